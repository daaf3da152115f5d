// `npm start`: the reference service and the web app pointed at it, side by side. Ctrl+C
// stops both.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const servicePort = process.env.PORT ?? "8080";
const serviceHost = process.env.HOST ?? "127.0.0.1";
const webPort = process.env.WEB_PORT ?? "8081";
const apiOrigin = process.env.API_ORIGIN ?? `http://${serviceHost}:${servicePort}`;

const children = [
  spawn("npm", ["start", "-w", "server"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, HOST: serviceHost, PORT: servicePort },
  }),
  spawn("npx", ["expo", "start", "--web", "--port", webPort], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      API_ORIGIN: apiOrigin,
      RAZORPAY_API_ORIGIN: process.env.RAZORPAY_API_ORIGIN ?? apiOrigin,
    },
  }),
];

console.log(
  `\nQuillomart service: ${apiOrigin}\nQuillomart web app: http://localhost:${webPort}\n`,
);

const stop = () => children.forEach((child) => child.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
