import fs from "node:fs/promises";
import path from "node:path";
import type { CatalogRepo } from "../repos/catalog.ts";
import { workerDrawer } from "./drawer.ts";
import { FOLDERS, type Folder } from "./pictures.ts";

type Subject = { seed: string; tone: number };
export type Draw = (folder: Folder, seed: string, tone: number) => Buffer | Promise<Buffer>;
type Job = {
  folder: Folder;
  subject: Subject;
  done: (png: Buffer) => void;
  fail: (e: unknown) => void;
};

/**
 * The generated pictures, drawn on demand and kept under `root`.
 *
 * Drawing is CPU work (tens of milliseconds a picture), so by default it runs in a worker
 * thread and never on the request loop. Each picture is drawn once however many ask for it at
 * a time; drawings wait in a queue and go to the drawer one at a time, the pictures a request
 * waits for before the ones `warm` draws up in advance.
 */
export function pictureStore(
  root: string,
  subjectOf: CatalogRepo["picture"],
  names: CatalogRepo["pictureNames"],
  draw?: Draw,
) {
  const drawer = draw ? undefined : workerDrawer();
  const drawOne: Draw = draw ?? drawer!.draw;
  const inFlight = new Map<string, Promise<Buffer | null>>();
  const urgent: Job[] = [];
  const background: Job[] = [];
  let running = false;
  let closed = false;

  async function runNext() {
    const job = urgent.shift() ?? background.shift();
    if (!job || closed) {
      running = false;
      return;
    }
    try {
      job.done(await drawOne(job.folder, job.subject.seed, job.subject.tone));
    } catch (error) {
      job.fail(error);
    }
    setImmediate(() => void runNext());
  }

  function queue(folder: Folder, subject: Subject, soon: boolean): Promise<Buffer> {
    return new Promise((done, fail) => {
      (soon ? urgent : background).push({ folder, subject, done, fail });
      if (!running) {
        running = true;
        setImmediate(() => void runNext());
      }
    });
  }

  async function produce(folder: Folder, name: string, soon: boolean): Promise<Buffer | null> {
    const file = path.join(root, folder, name);
    try {
      return await fs.readFile(file);
    } catch {
      // not drawn yet
    }
    const subject = await subjectOf(folder, name);
    if (!subject) return null;
    const png = await queue(folder, subject, soon);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
    await fs.writeFile(temporary, png);
    await fs.rename(temporary, file);
    return png;
  }

  function get(folder: Folder, name: string, soon = true): Promise<Buffer | null> {
    const key = `${folder}/${name}`;
    const pending = inFlight.get(key);
    if (pending) return pending;
    const job = produce(folder, name, soon).finally(() => inFlight.delete(key));
    inFlight.set(key, job);
    return job;
  }

  return {
    get,
    /** Draws, in the background, every picture the catalogue names that is not on disk yet. */
    async warm(): Promise<number> {
      let drawn = 0;
      for (const { folder, name } of await names()) {
        if (closed) break;
        if (!(FOLDERS as string[]).includes(folder)) continue;
        const file = path.join(root, folder, name);
        if (
          await fs.access(file).then(
            () => true,
            () => false,
          )
        )
          continue;
        if (await get(folder as Folder, name, false).catch(() => null)) drawn += 1;
      }
      return drawn;
    },
    /** Stops drawing; what waits in the queue is dropped. */
    async close(): Promise<void> {
      closed = true;
      for (const job of [...urgent, ...background]) job.fail(new Error("The service is closing"));
      urgent.length = 0;
      background.length = 0;
      await drawer?.close();
    },
  };
}

export type PictureStore = ReturnType<typeof pictureStore>;
