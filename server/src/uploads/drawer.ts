import { Worker } from "node:worker_threads";
import type { DrawReply, DrawRequest } from "./draw_worker.ts";
import type { Folder } from "./pictures.ts";

/**
 * Draws in a worker thread, so a picture (tens of milliseconds of CPU) never holds up the
 * requests on the service's event loop. The worker starts with the first drawing, keeps the
 * process alive only while a drawing is awaited, and ends with `close`.
 */
export function workerDrawer() {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { done: (png: Buffer) => void; fail: (e: unknown) => void }>();

  const failAll = (error: Error) => {
    for (const job of waiting.values()) job.fail(error);
    waiting.clear();
    worker = undefined;
  };

  function start(): Worker {
    // Its entry registers the TypeScript loader for that thread, then loads the drawing code.
    const started = new Worker(new URL("./draw_thread.mjs", import.meta.url));
    started.unref();
    started.on("message", (reply: DrawReply) => {
      const job = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (waiting.size === 0) started.unref();
      if (!job) return;
      if ("error" in reply) job.fail(new Error(reply.error));
      else job.done(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
    });
    started.on("error", (error) => failAll(error));
    started.on("exit", (code) => failAll(new Error(`The drawing thread ended (${code})`)));
    return started;
  }

  return {
    draw(folder: Folder, seed: string, tone: number): Promise<Buffer> {
      worker ??= start();
      const id = nextId++;
      const request: DrawRequest = { id, folder, seed, tone };
      return new Promise((done, fail) => {
        // Kept alive while someone waits for a picture.
        if (waiting.size === 0) worker!.ref();
        waiting.set(id, { done, fail });
        worker!.postMessage(request);
      });
    },
    async close(): Promise<void> {
      const running = worker;
      worker = undefined;
      await running?.terminate();
    },
  };
}
