import { comparer, reaction } from "mobx";

import type { OverlayHistory, OverlayStack } from "./index";

/** The router keeps its own entry id in `id`; a dialogue's step adds `overlay`. */
type EntryState = { id?: unknown; overlay?: unknown } & Record<string, unknown>;

type Step = { readonly routerId: unknown; readonly routeKey: string | null };

// The steps pushed for open dialogues and sheets, by overlay id.
const steps = new Map<number, Step>();
// Steps of dialogues the browser's back closed: forward lands on them again and goes no further.
const closedSteps = new Map<number, Step>();
// History moves of our own still to arrive; their popstate events are not the router's to see.
let ownMoves = 0;
let waiting: (() => void)[] = [];
let giveUp: ReturnType<typeof setTimeout> | undefined;
// Set while the browser's back closes a dialogue, so its closing takes no second step back.
let closingByPop = false;

function settle(): void {
  ownMoves = 0;
  clearTimeout(giveUp);
  const runs = waiting;
  waiting = [];
  runs.forEach((run) => run());
}

/** Moves `delta` entries and keeps the router from reacting to the move. */
function move(delta: number): void {
  ownMoves += 1;
  clearTimeout(giveUp);
  // A move past either end of the history fires no event; the wait must still end.
  giveUp = setTimeout(settle, 600);
  window.history.go(delta);
}

function whenSettled(run: () => void): void {
  if (ownMoves === 0) run();
  else waiting.push(run);
}

function currentState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === "object" && state !== null ? (state as EntryState) : {};
}

function pushStep(stack: OverlayStack, id: number): void {
  // Pushed after the router has written the entry of the screen the dialogue opened over.
  setTimeout(() =>
    whenSettled(() => {
      if (steps.has(id) || !stack.visibleOverlays.some((o) => o.id === id)) return;
      const state = currentState();
      steps.set(id, { routerId: state.id, routeKey: stack.currentRouteKey });
      // The router's id stays on the step, so the router counts it as the screen's own entry.
      window.history.pushState({ ...state, overlay: id }, "", window.location.href);
    }),
  );
}

function follow(stack: OverlayStack): () => void {
  const stopReacting = reaction(
    () => ({ key: stack.currentRouteKey, ids: stack.visibleOverlays.map((o) => o.id) }),
    (now, before) => {
      if (now.key === before.key) {
        const closed = before.ids.filter((id) => !now.ids.includes(id) && steps.has(id));
        closed.forEach((id) => steps.delete(id));
        // Closed by a button, Escape or the backdrop: take their steps back out of the history.
        if (closed.length > 0 && !closingByPop) move(-closed.length);
        now.ids.filter((id) => !before.ids.includes(id)).forEach((id) => pushStep(stack, id));
      } else {
        closedSteps.clear();
      }
      // A dialogue that left with its screen: the router rewrote or dropped that screen's entries.
      for (const id of [...steps.keys()]) {
        if (!stack.overlays.some((o) => o.id === id)) steps.delete(id);
      }
    },
    { equals: comparer.structural },
  );

  // Registered for the capture phase, so it runs before the router's own listener.
  const onPopState = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      event.stopImmediatePropagation();
      ownMoves -= 1;
      if (ownMoves === 0) settle();
      return;
    }
    const landed: EntryState =
      typeof event.state === "object" && event.state !== null ? (event.state as EntryState) : {};
    const top = stack.visibleOverlays.at(-1);
    const step = top && steps.get(top.id);
    const beneath =
      landed.overlay === undefined ||
      stack.visibleOverlays.some((o) => o.id === landed.overlay && o !== top);
    if (top && step && landed.id === step.routerId && beneath) {
      // Back from the topmost dialogue's step, still on its screen: close that dialogue only.
      event.stopImmediatePropagation();
      if (!top.dismissible) {
        move(1);
        return;
      }
      steps.delete(top.id);
      closedSteps.set(top.id, step);
      closingByPop = true;
      try {
        stack.closeOverlay(top.id);
      } finally {
        closingByPop = false;
      }
      return;
    }
    const closed = typeof landed.overlay === "number" ? closedSteps.get(landed.overlay) : undefined;
    if (closed && closed.routeKey === stack.currentRouteKey) {
      // Forward onto a dialogue that is closed: nothing reopens, so stay where the screen is.
      event.stopImmediatePropagation();
      move(-1);
    }
  };
  window.addEventListener("popstate", onPopState, true);
  return () => {
    stopReacting();
    window.removeEventListener("popstate", onPopState, true);
  };
}

export const overlayHistory: OverlayHistory = { whenSettled, follow };
