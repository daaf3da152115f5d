/*
 * Runs the native and web versions of `accessibility` side by side in one test run by importing
 * each directly. Key handling is checked with hand-made events, and text room with a mocked font
 * scale.
 */
import { PixelRatio } from "react-native";

import { accessibility as native } from "./index.native";
import { accessibility as web } from "./index.web";

const press = (key: string, repeat = false) => ({ key, repeat, preventDefault: jest.fn() });

describe("the keys that work a control on the web, beyond the toolkit's own", () => {
  test.each([
    ["link", "Enter", true],
    ["link", " ", false],
    ["radio", " ", true],
    ["checkbox", " ", true],
    ["tab", " ", true],
    ["switch", " ", true],
    // Enter on these the toolkit already turns into a press.
    ["radio", "Enter", false],
  ] as const)("a %s takes %j: %s", (role, key, runs) => {
    const run = jest.fn();
    const event = press(key);
    // The handler is optional because some roles have none; a radio has one, which lets Enter pass
    // untouched.
    web.keyActivation(role, run)?.(event);
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test("a button needs nothing more: the toolkit draws a real button", () => {
    expect(web.keyActivation("button", jest.fn())).toBeUndefined();
  });

  test("a held key works the control once; Space still keeps the page from scrolling", () => {
    const run = jest.fn();
    const held = press(" ", true);
    web.keyActivation("radio", run)?.(held);
    web.keyActivation("link", run)?.(press("Enter", true));
    expect(run).not.toHaveBeenCalled();
    // Only the held Space is checked: its default is prevented before the repeat test, whereas a
    // repeated Enter on a link returns first.
    expect(held.preventDefault).toHaveBeenCalledTimes(1);
  });
});

describe("room for text grows with the user's text size", () => {
  test.each([1, 1.3, 2])("on Android at font scale %s: the points times the scale", (scale) => {
    jest.spyOn(PixelRatio, "getFontScale").mockReturnValue(scale);
    // At scale 1.3, for example, 150 points become 195.
    expect(native.textSpace(150)).toBe(150 * scale);
    jest.restoreAllMocks();
  });

  test("on the web: in rem, the same pixels at the browser's default 16 px", () => {
    // 150 / 16 = 9.375.
    expect(web.textSpace(150)).toBe("9.375rem");
  });
});
