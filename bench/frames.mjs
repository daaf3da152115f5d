// Counts a page's frames, and those it dropped, from a Chromium trace (CDP `Tracing`).
//
// Chromium's compositor files one "PipelineReporter" event per frame it worked on, with its
// verdict: presented in full, presented in part (the compositor's scroll without the main
// thread's update), dropped, or no update wanted. A frame here is one vsync of the page's
// renderer that had an update to show; it is dropped when a reporter of that vsync says
// STATE_DROPPED with `affects_smoothness` (an update the viewer would see missed its vsync),
// the red frames of DevTools' frames track. Idle vsyncs (nothing changed, as while a page of
// the list is on its way) are not frames and cannot be dropped.

/** The timestamp (µs, trace clock), process and thread of a `performance.mark` in the trace. */
export function markOf(events, name) {
  const mark = events.find((event) => event.name === name && /user_timing/.test(event.cat ?? ""));
  if (!mark) throw new Error(`The trace holds no mark named "${name}"`);
  return { ts: mark.ts, pid: mark.pid, tid: mark.tid };
}

/**
 * The frames of the renderer that made the marks, from the start mark to the end mark:
 * `{ frames, dropped, partial, seconds }`; `partial` counts frames shown without the main
 * thread's part of them in time (late, but not missing).
 */
export function framesBetween(events, startMark, endMark) {
  const start = markOf(events, startMark);
  const end = markOf(events, endMark);
  if (end.ts < start.ts) throw new Error(`"${endMark}" comes before "${startMark}"`);
  const vsyncs = new Map();
  for (const event of events) {
    const reporter = event.args?.frame_reporter;
    if (event.name !== "PipelineReporter" || event.ph !== "b" || !reporter) continue;
    if (event.pid !== start.pid || event.ts < start.ts || event.ts > end.ts) continue;
    const key = `${reporter.layer_tree_host_id}:${reporter.frame_sequence}`;
    const states = vsyncs.get(key) ?? [];
    states.push(reporter);
    vsyncs.set(key, states);
  }
  let frames = 0;
  let dropped = 0;
  let partial = 0;
  for (const reporters of vsyncs.values()) {
    if (reporters.every((r) => r.state === "STATE_NO_UPDATE_DESIRED")) continue;
    frames += 1;
    if (reporters.some((r) => r.state === "STATE_DROPPED" && r.affects_smoothness)) dropped += 1;
    else if (reporters.some((r) => r.state === "STATE_PRESENTED_PARTIAL" && r.affects_smoothness)) {
      partial += 1;
    }
  }
  return { frames, dropped, partial, seconds: (end.ts - start.ts) / 1e6 };
}

// The renderer's main-thread work as DevTools names it: the page's script, and the steps that
// turn the page into a frame.
const SCRIPT = new Set([
  "FunctionCall",
  "EventDispatch",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "EvaluateScript",
  "XHRReadyStateChange",
  "XHRLoad",
]);
const RENDERING = new Set([
  "Paint",
  "PrePaint",
  "Layerize",
  "Layout",
  "UpdateLayoutTree",
  "UpdateLayer",
  "ScrollLayer",
  "HitTest",
]);

/**
 * Shares of the time between the marks that the main thread of the page (the thread that made
 * them) spent on script, on rendering and on anything else, counting each outermost event
 * once: what runs inside a script call (a layout it forces, a collection) is the call's.
 */
export function mainThreadBetween(events, startMark, endMark) {
  const start = markOf(events, startMark);
  const end = markOf(events, endMark);
  const span = end.ts - start.ts;
  if (span <= 0) throw new Error(`"${endMark}" does not come after "${startMark}"`);
  const tasks = events
    .filter(
      (e) =>
        e.ph === "X" &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ts >= start.ts &&
        e.ts + (e.dur ?? 0) <= end.ts,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = { script: 0, rendering: 0, other: 0 };
  let until = -Infinity;
  for (const task of tasks) {
    if (task.ts < until) continue;
    until = task.ts + task.dur;
    const kind = SCRIPT.has(task.name)
      ? "script"
      : RENDERING.has(task.name)
        ? "rendering"
        : "other";
    totals[kind] += task.dur;
  }
  return {
    script: totals.script / span,
    rendering: totals.rendering / span,
    other: totals.other / span,
  };
}

/** The trace's events, whichever of the two JSON forms Chromium wrote it in. */
export function traceEvents(text) {
  const parsed = JSON.parse(text);
  if (Array.isArray(parsed)) return parsed;
  if (Array.isArray(parsed?.traceEvents)) return parsed.traceEvents;
  throw new Error("Not a trace: neither a list of events nor an object with traceEvents");
}
