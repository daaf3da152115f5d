// Draws pictures for the service off its request loop: one message in, one PNG out.
import { parentPort } from "node:worker_threads";
import { drawPicture, type Folder } from "./pictures.ts";

export type DrawRequest = { id: number; folder: Folder; seed: string; tone: number };
export type DrawReply = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort?.on("message", ({ id, folder, seed, tone }: DrawRequest) => {
  let reply: DrawReply;
  try {
    reply = { id, png: drawPicture(folder, seed, tone) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});
