import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServiceProcess {
  child: ChildProcess;
  origin: string;
  port: number;
  /** What it printed so far, standard output and error together. */
  output(): string;
  stderr(): string;
  /** Its exit code once it has ended. */
  exited: Promise<number | null>;
  /** SIGTERM (when still running), then its exit code. */
  stop(): Promise<number | null>;
}

/**
 * The service as `npm run serve` runs it (`src/main.ts`), on a port the system gives it, once it
 * says where it listens. `env` comes on top of this process's environment and test defaults (a
 * fixed code, sandbox payments, no drawing ahead).
 */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      OTP_FIXED: "1234",
      WARM_PICTURES: "0",
      PAYMENTS_MODE: "sandbox",
      NODE_ENV: "development",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let stderr = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => {
    output += chunk.toString();
    stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once("close", resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    return exited;
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const found = /^Quillomart service on (http:\/\/[^\s:]+:(\d+))/m.exec(output);
    if (found) {
      return {
        child,
        origin: found[1]!,
        port: Number(found[2]),
        output: () => output,
        stderr: () => stderr,
        exited,
        stop,
      };
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop();
  throw new Error(`The service did not start:\n${output}`);
}
