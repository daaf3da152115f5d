// `npm run serve:web`: serves the exported web build (dist/, or the folder given) as a host must
// for this app: a path that is not a file gets index.html, so deep links such as /auth/sign-in
// load. WEB_PORT picks the port (8081 by default; 0 lets the system pick one, which the printed
// address names).
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { serveStatic } from "../e2e/static_server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const folder = path.resolve(root, process.argv[2] ?? "dist");
const portText = process.env.WEB_PORT ?? "8081";
const port = Number(portText);

if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`WEB_PORT must be a port number from 0 to 65535, got "${portText}".`);
  process.exit(1);
}
if (!fs.existsSync(path.join(folder, "index.html"))) {
  console.error(`No web build in ${folder}: run npm run build:web first.`);
  process.exit(1);
}

let site;
try {
  site = await serveStatic(folder, { port });
} catch (caught) {
  const error = /** @type {NodeJS.ErrnoException} */ (caught);
  console.error(
    error.code === "EADDRINUSE"
      ? `Port ${port} is in use: stop what holds it or choose another, e.g. WEB_PORT=${port + 1} npm run serve:web`
      : `Cannot serve on port ${port}: ${error.message}`,
  );
  process.exit(1);
}
console.log(`Quillomart web build from ${path.relative(root, folder) || "."}: ${site.url}`);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => site.close().then(() => process.exit(0)));
}
