import { act, render, screen, waitFor } from "@testing-library/react-native";

import { App, AppView } from "@/app";
import { Navigator } from "@/platform/navigator";

test("the splash replaces every route by /home after five seconds", async () => {
  // Only timeouts are faked: the toolkit schedules its own frames and immediates.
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
    render(<AppView app={new App(true, true)} />);
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/"));
    act(() => jest.advanceTimersByTime(4900));
    expect(Navigator.currentRouteName).toBe("/");
    act(() => jest.advanceTimersByTime(200));
    // "/home" is not in the table yet, so the not-found screen stands in for it.
    await waitFor(() => expect(screen.getByText("Page Not Found")).toBeTruthy());
  } finally {
    jest.useRealTimers();
  }
});
