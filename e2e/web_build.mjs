// Exports the web build for a run on loopback, pointed at the given service origin.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Exports into `outDir` (relative to the repository); false when the build failed. */
export function exportWebBuild(outDir, { apiOrigin, env = {} }) {
  const build = spawnSync(
    "npx",
    ["expo", "export", "-p", "web", "--output-dir", path.resolve(root, outDir)],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
        API_ORIGIN: apiOrigin,
        RAZORPAY_API_ORIGIN: apiOrigin,
        ...env,
      },
    },
  );
  return build.status === 0;
}

/** Runs node's test runner on `files` (spawned: the caller keeps serving pages meanwhile). */
export async function runJourneys(files, env) {
  const child = spawn(process.execPath, ["--test", "--test-concurrency=1", ...files], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
    detached: true,
  });
  const kill = () => {
    try {
      process.kill(-Number(child.pid), "SIGTERM");
    } catch {
      // already ended
    }
  };
  process.on("exit", kill);
  const code = await new Promise((resolve) => child.on("exit", (c) => resolve(c ?? 1)));
  process.off("exit", kill);
  return code;
}
