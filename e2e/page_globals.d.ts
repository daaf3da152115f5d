// What the journeys' and benchmarks' scripts keep on the page's window, between the script put
// into the page and the checks that read it back.
import type AxeCore from "axe-core";

declare global {
  interface Window {
    /** axe-core, injected by e2e/accessibility.mjs. */
    axe: typeof AxeCore;
    /** The kind of pointer event that moved the focus, if any (the keyboard journey). */
    __pointerUsed?: string;
    /** How often the page asked for the notification permission (the start-up journey). */
    __permissionAsks: number;
    /** The startup benchmark's texts to watch, when each was first drawn, and the last tap. */
    __watch: string[];
    __seen: Record<string, number | "pending">;
    __tapAt: number;
    /** The lists benchmark's clock in the page (bench/parts/lists.mjs). */
    __bench: {
      fromStart?: Promise<number>;
      down?: number;
      pending?: Promise<number>;
      watch(selector: string): Promise<number>;
    };
  }
}
