// Debian's nginx in front of service instances, with the repository's own configuration
// (deploy/nginx.conf): run unprivileged from a temporary prefix, on a loopback port it picks,
// and removed with its folder at the stop.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const NGINX_CONF = path.join(serverRoot, "deploy", "nginx.conf");

/** nginx's program: `NGINX`, else the one on the PATH or in /usr/sbin; null when missing. */
export function nginxBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.NGINX ? [env.NGINX] : ["/usr/sbin/nginx", "/usr/bin/nginx"];
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

export interface Proxy {
  origin: string;
  port: number;
  /** What nginx wrote to its error log. */
  errors(): string;
  stop(): Promise<void>;
}

/**
 * The repository's configuration with its upstream servers replaced by `upstreams`
 * ("host:port") and its listening port by `port`; everything else as it is in the file.
 */
export function proxyConfig(upstreams: string[], port: number, source = NGINX_CONF): string {
  const text = fs.readFileSync(source, "utf8");
  const block = /(upstream quillomart \{\n)((?:.*\n)*?)(\})/.exec(text);
  if (!block) throw new Error(`${source} has no upstream quillomart block`);
  const lines = block[2]!.split("\n");
  const servers = lines.filter((line) => /^\s*server\s/.test(line));
  if (servers.length === 0) throw new Error(`${source} lists no upstream server`);
  const options = /^\s*server\s+\S+(.*);/.exec(servers[0]!)?.[1] ?? "";
  const first = lines.indexOf(servers[0]!);
  const replaced = [
    ...lines.slice(0, first).filter((line) => !servers.includes(line)),
    ...upstreams.map((address) => `    server ${address}${options};`),
    ...lines.slice(first).filter((line) => !servers.includes(line)),
  ].join("\n");
  const upstreamDone = text.replace(block[0], `${block[1]}${replaced}${block[3]}`);
  if (!/^\s*listen \d+;$/m.test(upstreamDone)) throw new Error(`${source} has no "listen <port>;"`);
  return upstreamDone.replace(/^(\s*)listen \d+;$/m, `$1listen 127.0.0.1:${port};`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });

/**
 * nginx as `nobody` when we are root (it needs no privilege on a port above 1023), through
 * `setpriv`, which becomes nginx: the process we signal is nginx's own.
 */
function unprivileged(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => spawnSync("id", [flag, "nobody"], { encoding: "utf8" });
  const [uid, gid] = [id("-u"), id("-g")];
  if (uid.status !== 0 || gid.status !== 0) throw new Error("nginx: there is no user nobody");
  return { name: "nobody", uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Starts nginx before `upstreams` with deploy/nginx.conf; resolves once it listens. */
export async function startProxy(upstreams: string[], bin = nginxBin()): Promise<Proxy> {
  if (bin === null) throw new Error("nginx is not installed: apt-get install nginx");
  const user = unprivileged();
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-nginx-"));
  fs.chmodSync(prefix, 0o755);
  for (const dir of ["conf", "temp", "logs"]) fs.mkdirSync(path.join(prefix, dir));
  const errorLog = path.join(prefix, "logs", "error.log");
  const errors = () => (fs.existsSync(errorLog) ? fs.readFileSync(errorLog, "utf8") : "");
  const remove = () => fs.rmSync(prefix, { recursive: true, force: true });
  let child: ChildProcess | null = null;
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    fs.writeFileSync(path.join(prefix, "conf", "quillomart.conf"), proxyConfig(upstreams, port));
    // Only what a test run needs around the repository's file: everything in the prefix.
    fs.writeFileSync(
      path.join(prefix, "conf", "nginx.conf"),
      [
        "daemon off;",
        "worker_processes 2;",
        `pid ${prefix}/logs/nginx.pid;`,
        `error_log ${errorLog} warn;`,
        "events { worker_connections 4096; }",
        "http {",
        "  access_log off;",
        ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
          (kind) => `  ${kind}_temp_path ${prefix}/temp/${kind};`,
        ),
        `  include ${prefix}/conf/quillomart.conf;`,
        "}",
        "",
      ].join("\n"),
    );
    if (user) {
      for (const dir of ["temp", "logs"]) fs.chownSync(path.join(prefix, dir), user.uid, user.gid);
    }
    const args = ["-p", prefix, "-c", `${prefix}/conf/nginx.conf`, "-e", errorLog];
    child = user
      ? spawn(
          "setpriv",
          [`--reuid=${user.uid}`, `--regid=${user.gid}`, "--clear-groups", bin, ...args],
          { stdio: "ignore" },
        )
      : spawn(bin, args, { stdio: "ignore" });
    const running = child;
    const ended = new Promise<void>((resolve) => running.once("exit", () => resolve()));
    const deadline = Date.now() + 10_000;
    let listening = false;
    while (!listening && Date.now() < deadline && running.exitCode === null) {
      listening = await answers(port);
      if (!listening) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (listening) {
      return {
        origin: `http://127.0.0.1:${port}`,
        port,
        errors,
        async stop() {
          if (running.exitCode === null) running.kill("SIGTERM");
          await ended;
          remove();
        },
      };
    }
    running.kill("SIGKILL");
    await ended;
    // Another program took the port meanwhile: try another; anything else is said.
    if (attempt === 2 || !/Address already in use/.test(errors())) {
      const said = errors();
      remove();
      throw new Error(`nginx did not start:\n${said}`);
    }
  }
}
