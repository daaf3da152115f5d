/*
 * Checks the carousel's pause and play button through its accessible name, under both motion
 * settings and with a single image.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { BannerWidget } from "./banner_widget";

const images = ["http://127.0.0.1:9/a.png", "http://127.0.0.1:9/b.png"];

// Undoes the spy, so one row's motion answer does not reach the next test.
afterEach(() => jest.restoreAllMocks());

// First row: reduced is false, so the carousel runs and offers "Pause offers"; the press stores
// the opposite choice and the label flips.
test.each([
  [false, "Pause offers", "Play offers"],
  [true, "Play offers", "Pause offers"],
])(
  "with Remove animations %s the button first reads %s, and pressed reads %s",
  async (reduced, first, then) => {
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(reduced);
    render(<BannerWidget images={images} playing />);
    // The platform answers the motion question a moment after the first draw.
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByRole("button", { name: first }));
    expect(screen.getByRole("button", { name: then })).toBeTruthy();
  },
);

test("a single banner has nothing to pause", async () => {
  render(<BannerWidget images={images.slice(0, 1)} playing />);
  await act(() => Promise.resolve());
  expect(screen.queryByRole("button")).toBeNull();
});
