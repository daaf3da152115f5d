import cluster, { type Worker } from "node:cluster";
import fs from "node:fs/promises";
import path from "node:path";
import type { PictureStore } from "./uploads/picture_store.ts";
import type { Folder } from "./uploads/pictures.ts";

/** A service process's ask for a picture, and the answer once it is on disk (or known absent). */
type PictureAsk = { kind: "picture"; id: number; folder: Folder; name: string };
type PictureAnswer = { kind: "picture"; id: number; found: boolean; error?: string };

const isPictureAsk = (message: unknown): message is PictureAsk =>
  (message as PictureAsk | null)?.kind === "picture";

/**
 * In the first process: answers a service process's asks from the one picture store, so each
 * picture is drawn once however many processes want it.
 */
export function servePictures(worker: Worker, pictures: PictureStore): void {
  worker.on("message", (message: unknown) => {
    if (!isPictureAsk(message)) return;
    const answer = (found: boolean, error?: unknown) => {
      if (!worker.isConnected()) return;
      const reply: PictureAnswer = { kind: "picture", id: message.id, found };
      if (error !== undefined) reply.error = error instanceof Error ? error.message : String(error);
      worker.send(reply);
    };
    pictures.get(message.folder, message.name).then(
      (png) => answer(png !== null),
      (error: unknown) => answer(false, error),
    );
  });
}

/**
 * In a service process of several: the pictures on disk, the missing ones asked of the first
 * process, which draws them (see `servePictures`); warming is that process's too.
 */
export function picturesOfPrimary(root: string): PictureStore {
  let nextId = 0;
  const waiting = new Map<number, (answer: PictureAnswer) => void>();
  const inFlight = new Map<string, Promise<Buffer | null>>();
  const onMessage = (message: unknown) => {
    if (!isPictureAsk(message)) return;
    const answer = message as unknown as PictureAnswer;
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  };
  process.on("message", onMessage);

  const read = (folder: Folder, name: string) =>
    fs.readFile(path.join(root, folder, name)).catch(() => null);

  async function produce(folder: Folder, name: string): Promise<Buffer | null> {
    const kept = await read(folder, name);
    if (kept) return kept;
    const id = nextId++;
    const answer = await new Promise<PictureAnswer>((resolve) => {
      waiting.set(id, resolve);
      const ask: PictureAsk = { kind: "picture", id, folder, name };
      cluster.worker?.send(ask);
    });
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.found ? read(folder, name) : null;
  }

  return {
    get(folder: Folder, name: string) {
      const key = `${folder}/${name}`;
      const pending = inFlight.get(key);
      if (pending) return pending;
      const job = produce(folder, name).finally(() => inFlight.delete(key));
      inFlight.set(key, job);
      return job;
    },
    warm: () => Promise.resolve(0),
    close() {
      process.off("message", onMessage);
      for (const resolve of waiting.values()) {
        resolve({ kind: "picture", id: -1, found: false, error: "The service is closing" });
      }
      waiting.clear();
      return Promise.resolve();
    },
  };
}
