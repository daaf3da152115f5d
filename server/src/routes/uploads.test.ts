/*
 * Tests how pictures get drawn: once for many simultaneous requests, in an order that favours
 * requests over warming, and off the main thread. The first test runs the whole app with a
 * counting drawer, the second builds a picture store around its own lookup and drawing functions,
 * and the third uses the worker drawer alone. Each cleans up in a finally block, so a failed
 * assertion leaves no server, folder or worker behind.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { catalogRepo } from "../repos/catalog.ts";
import { startHarness } from "../testing/harness.ts";
import { pictureStore } from "../uploads/picture_store.ts";
import { workerDrawer } from "../uploads/drawer.ts";
import { drawPicture, type Folder } from "../uploads/pictures.ts";

/** A service whose drawings are counted per picture. */
async function counted() {
  // Keyed by folder and seed, the values the drawing depends on besides the tone. The count goes
  // up before the real drawing runs, so replies still carry real pictures.
  const drawings = new Map<string, number>();
  const h = await startHarness(
    {},
    {
      drawPicture: (folder: Folder, seed: string, tone: number) => {
        drawings.set(`${folder}/${seed}`, (drawings.get(`${folder}/${seed}`) ?? 0) + 1);
        return drawPicture(folder, seed, tone);
      },
    },
  );
  return { h, drawings };
}

test("forty parallel first requests for one picture draw it once, and all get it", async () => {
  const { h, drawings } = await counted();
  try {
    const url = "/admin/uploads/vendor/store-green-basket.png";
    // All forty start before any reply is awaited, so they overlap while the picture is still
    // undrawn.
    const replies = await Promise.all(Array.from({ length: 40 }, () => h.app.inject(url)));
    assert.deepEqual([...new Set(replies.map((r) => r.statusCode))], [200]);
    // Compared as base64 text because a Set tells Buffers apart by identity: forty equal buffers
    // would count as forty.
    assert.equal(new Set(replies.map((r) => r.rawPayload.toString("base64"))).size, 1);
    assert.equal(drawings.size, 1);
    assert.deepEqual([...drawings.values()], [1]);
    // Kept on disk: later requests draw nothing.
    assert.equal((await h.app.inject(url)).statusCode, 200);
    assert.equal([...drawings.values()][0], 1);
    assert.ok(fs.existsSync(path.join(h.config.dataDir, "uploads/vendor/store-green-basket.png")));
  } finally {
    await h.close();
  }
});

test("warming draws each picture of the catalogue once; a request's picture jumps the queue", async () => {
  const h = await startHarness();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-pictures-"));
  try {
    const catalog = catalogRepo(h.db);
    const names = await catalog.pictureNames();
    // Warming in list order would reach this picture last, so seeing it drawn early shows that the
    // request moved it forward.
    const last = names.at(-1)!;
    // The first drawing holds until the request's job has joined the queue, so what is drawn
    // next shows the queue's order, not how fast this machine answered the request's lookup.
    let queued!: () => void;
    // The executor runs at once, so queued is assigned before any lookup can call it.
    const requestQueued = new Promise<void>((resolve) => (queued = resolve));
    const subjectOf: typeof catalog.picture = async (folder, name) => {
      const subject = await catalog.picture(folder, name);
      // The job is queued as soon as the store reads this answer, before the next turn.
      if (folder === last.folder && name === last.name) setImmediate(queued);
      return subject;
    };
    const order: string[] = [];
    const store = pictureStore(root, subjectOf, catalog.pictureNames, async (folder, seed) => {
      order.push(`${folder}/${seed}`);
      if (order.length === 1) await requestQueued;
      // The "picture" is its own key as text, so the bytes that get returns show which one was
      // drawn.
      return Buffer.from(`${folder}/${seed}`);
    });
    // Not awaited yet: warming has to be under way when the request arrives, or there would be no
    // queue to jump.
    const warming = store.warm();
    const asked = await store.get(last.folder as Folder, last.name);
    const wanted = `${last.folder}/${(await catalog.picture(last.folder, last.name))!.seed}`;
    assert.equal(asked?.toString(), wanted);
    // Only the drawing held at index 0 may come before it, so index 1 is the latest allowed.
    assert.ok(order.indexOf(wanted) < 2, `drawn at ${order.indexOf(wanted)} of ${names.length}`);
    // Warming counts its own drawings only: with 10 names it reports 9, the request having drawn
    // the other. The total of 10 below shows that nothing was drawn twice.
    assert.equal(await warming, names.length - 1);
    assert.equal(order.length, names.length);
    assert.equal(await store.warm(), 0);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
    await h.close();
  }
});

test("pictures are drawn in a worker thread: the event loop keeps turning meanwhile, same bytes", async () => {
  const drawer = workerDrawer();
  try {
    let turns = 0;
    let drawing = true;
    // Reschedules itself once per pass of the event loop until drawing turns false; without that
    // stop it would keep the process alive.
    const turn = () => {
      turns += 1;
      if (drawing) setImmediate(turn);
    };
    setImmediate(turn);
    const png = await drawer.draw("slider", "banner-1.png", 1);
    drawing = false;
    // Drawn on this thread, no other callback could have run until it was done.
    assert.ok(turns >= 2, `${turns} turns`);
    assert.deepEqual(png, drawPicture("slider", "banner-1.png", 1));
    // The cast gets a folder past the type check, to show that a failed drawing reaches the caller
    // as a rejection.
    await assert.rejects(drawer.draw("nowhere" as Folder, "x", 1));
  } finally {
    await drawer.close();
  }
});
