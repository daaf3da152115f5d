/*
 * Checks the hue to hex conversion over the whole circle and beyond it, and the fallback to the
 * default pin.
 */
import { markerTint, pinColour } from "./pin_colour";

describe("pinColour", () => {
  // Hues wrap: -120 draws as 240 and 480 as 120. At 30 the green channel is half of 255, 127.5,
  // which rounds to 128, or 80 in hex.
  test.each([
    [0, "#ff0000"],
    [30, "#ff8000"],
    [60, "#ffff00"],
    [120, "#00ff00"],
    [180, "#00ffff"],
    [240, "#0000ff"],
    [300, "#ff00ff"],
    [360, "#ff0000"],
    [-120, "#0000ff"],
    [480, "#00ff00"],
    [210, "#0080ff"],
  ])("hue %p draws %s", (hue, colour) => {
    expect(pinColour(hue)).toBe(colour);
  });

  test.each([NaN, Infinity])("hue %p is refused with a message", (hue) => {
    expect(() => pinColour(hue)).toThrow(/finite number/);
  });
});

describe("markerTint", () => {
  test("a marker without a hue keeps the default pin, one with a hue is tinted", () => {
    expect(markerTint(undefined)).toBeUndefined();
    expect(markerTint(120)).toBe("#00ff00");
  });

  test("a hue that is not a number falls back to the default pin with a warning", () => {
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(markerTint(NaN)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("NaN"));
    warn.mockRestore();
  });
});
