// The drawing thread's entry: the service runs as TypeScript (tsx), and a worker thread does
// not inherit the loader that the main thread registered, so it registers its own.
import { register } from "tsx/esm/api";

register();
await import("./draw_worker.ts");
