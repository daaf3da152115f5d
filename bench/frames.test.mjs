import assert from "node:assert/strict";
import { test } from "node:test";

import { framesBetween, mainThreadBetween, traceEvents } from "./frames.mjs";

const RENDERER = 7;
const MAIN = 1;
const mark = (name, ts, pid = RENDERER) => ({
  name,
  cat: "blink.user_timing",
  ph: "R",
  ts,
  pid,
  tid: MAIN,
});
const reporter = (
  sequence,
  state,
  { ts = 1000 + sequence, pid = RENDERER, smooth = true } = {},
) => ({
  name: "PipelineReporter",
  cat: "cc,benchmark,disabled-by-default-devtools.timeline.frame",
  ph: "b",
  ts,
  pid,
  args: {
    frame_reporter: {
      frame_sequence: sequence,
      layer_tree_host_id: 2,
      state,
      affects_smoothness: smooth,
    },
  },
});
const marks = [mark("start", 1000), mark("end", 2_001_000)];

test("each vsync with an update is one frame, dropped when a reporter of it says so", () => {
  /** @type {[object[], number, number, number][]} */
  const cases = [
    // [reporters, frames, dropped, partial]
    [[reporter(1, "STATE_PRESENTED_ALL")], 1, 0, 0],
    // A vsync reported twice (compositor and main thread) is one frame.
    [
      [
        reporter(1, "STATE_PRESENTED_ALL"),
        reporter(1, "STATE_PRESENTED_PARTIAL", { smooth: false }),
      ],
      1,
      0,
      0,
    ],
    [[reporter(1, "STATE_PRESENTED_ALL"), reporter(1, "STATE_DROPPED")], 1, 1, 0],
    [
      [
        reporter(1, "STATE_DROPPED"),
        reporter(2, "STATE_DROPPED"),
        reporter(3, "STATE_PRESENTED_ALL"),
      ],
      3,
      2,
      0,
    ],
    // Chromium's own verdict that the viewer would not notice: not dropped.
    [[reporter(1, "STATE_DROPPED", { smooth: false })], 1, 0, 0],
    [[reporter(1, "STATE_PRESENTED_PARTIAL")], 1, 0, 1],
    // Idle vsyncs are no frames.
    [[reporter(1, "STATE_NO_UPDATE_DESIRED"), reporter(2, "STATE_NO_UPDATE_DESIRED")], 0, 0, 0],
    // Outside the marks, or another process (the browser's own compositor): not counted.
    [
      [reporter(1, "STATE_DROPPED", { ts: 999 }), reporter(2, "STATE_DROPPED", { ts: 2_001_001 })],
      0,
      0,
      0,
    ],
    [[reporter(1, "STATE_DROPPED", { pid: 3 })], 0, 0, 0],
  ];
  for (const [reporters, frames, dropped, partial] of cases) {
    const result = framesBetween([...marks, ...reporters], "start", "end");
    assert.deepEqual(result, { frames, dropped, partial, seconds: 2 }, JSON.stringify(reporters));
  }
});

test("a trace without the marks, or with them reversed, is refused by name", () => {
  assert.throws(() => framesBetween([mark("start", 1)], "start", "end"), /no mark named "end"/);
  assert.throws(
    () => framesBetween([mark("start", 5), mark("end", 1)], "start", "end"),
    /"end" comes before "start"/,
  );
});

test("both forms of trace file give their events; anything else is refused", () => {
  const events = [mark("start", 1)];
  assert.deepEqual(traceEvents(JSON.stringify(events)), events);
  assert.deepEqual(traceEvents(JSON.stringify({ traceEvents: events, metadata: {} })), events);
  assert.throws(() => traceEvents('{"events": []}'), /Not a trace/);
});

test("the main thread's time splits into script, rendering and other, outermost events only", () => {
  const task = (name, ts, dur, { pid = RENDERER, tid = MAIN } = {}) => ({
    name,
    cat: "devtools.timeline",
    ph: "X",
    ts,
    dur,
    pid,
    tid,
  });
  const span = [mark("start", 0), mark("end", 1000)];
  /** @type {[object[], object][]} */
  const cases = [
    [[], { script: 0, rendering: 0, other: 0 }],
    [
      [task("FunctionCall", 0, 100), task("Paint", 200, 300)],
      { script: 0.1, rendering: 0.3, other: 0 },
    ],
    // A layout forced inside a script call, and a collection inside it, are the call's.
    [
      [task("FunctionCall", 100, 400), task("Layout", 150, 100), task("MinorGC", 300, 50)],
      { script: 0.4, rendering: 0, other: 0 },
    ],
    [[task("MinorGC", 0, 200)], { script: 0, rendering: 0, other: 0.2 }],
    // Another thread, another process, or past the marks: not counted.
    [
      [
        task("FunctionCall", 0, 500, { tid: 9 }),
        task("Paint", 0, 500, { pid: 3 }),
        task("Paint", 900, 200),
      ],
      { script: 0, rendering: 0, other: 0 },
    ],
  ];
  for (const [tasks, shares] of cases) {
    assert.deepEqual(mainThreadBetween([...span, ...tasks], "start", "end"), shares);
  }
});
