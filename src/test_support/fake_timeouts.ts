/**
 * Runs `body` with only timeouts faked: the toolkit schedules its own frames and immediates,
 * which must keep running for screens to draw.
 */
export async function withFakeTimeouts(body: () => Promise<void>): Promise<void> {
  jest.useFakeTimers({
    doNotFake: [
      "nextTick",
      "setImmediate",
      "queueMicrotask",
      "requestAnimationFrame",
      "setInterval",
    ],
  });
  try {
    await body();
  } finally {
    jest.useRealTimers();
  }
}
