/*
 * Pins down which state LoadState shows when several hold at once: loading before failure, failure
 * before empty, and content last. It also checks that the content function is not called early and
 * that retry reaches its handler.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { LoadState } from "./load_state";

/**
 * The handler can be passed in when a test needs to count its calls.
 */
const failed = (onRetry = jest.fn()) => ({
  title: "Cart Not Loaded",
  message: "Your cart could not be loaded.",
  onRetry,
});

/** What a screen in each state shows, as its texts and labels. */
test.each([
  ["loading, over a failure", { loading: true, failed: failed() }, ["Loading"]],
  [
    "failed, over empty",
    { loading: false, failed: failed(), empty: <Text>Empty</Text> },
    ["Cart Not Loaded", "Try again"],
  ],
  ["empty", { loading: false, empty: <Text>Empty</Text> }, ["Empty"]],
  ["loaded", { loading: false }, ["Content"]],
])("%s", (_case, props, shown) => {
  render(<LoadState {...props}>{() => <Text>Content</Text>}</LoadState>);
  for (const text of shown) {
    // The spinner has no text, only an accessibility label, so both lookups are tried.
    expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeTruthy();
  }
  // The states not expected must be absent, or two drawn together would pass.
  for (const text of ["Content", "Empty", "Cart Not Loaded", "Loading"]) {
    if (!shown.includes(text)) {
      expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeNull();
    }
  }
});

test("the content is drawn only once nothing else holds", () => {
  const content = jest.fn(() => <Text>Content</Text>);
  render(
    <LoadState loading={false} empty={<Text>Empty</Text>}>
      {content}
    </LoadState>,
  );
  expect(content).not.toHaveBeenCalled();
});

test("the failed state tries again, under the screen's app bar on a page of its own", () => {
  const onRetry = jest.fn();
  // The app bar is drawn only with `page` set, which wraps the failure in its own scaffold.
  render(
    <LoadState loading={false} page failed={{ ...failed(onRetry), appBar: <Text>Bar</Text> }}>
      {() => null}
    </LoadState>,
  );
  // `getByText` throws when nothing matches, so the lookup is itself the check.
  screen.getByText("Bar");
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
