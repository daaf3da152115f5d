import type { RefObject } from "react";
import { AccessibilityInfo, findNodeHandle, PixelRatio, type HostComponent } from "react-native";

import type { Accessibility } from "./index";

export const accessibility: Accessibility = {
  minTarget: 48,
  // Android's screen reader activates controls itself; a hardware keyboard sends a click.
  keyActivation: () => undefined,
  focus(ref: RefObject<unknown>) {
    const handle = ref.current
      ? findNodeHandle(ref.current as InstanceType<HostComponent<object>>)
      : null;
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  },
  // A native app has no window title of its own; the screen reader says where the user is.
  screenShown(_routeKey: string, title: string, moveFocus: boolean) {
    if (moveFocus) AccessibilityInfo.announceForAccessibility(title);
  },
  screenMarker: () => ({}),
  textSize: (points: number) => points,
  textSpace: (points: number) => points * PixelRatio.getFontScale(),
  // The screen reader's cursor goes into the dialogue; the back button is its Escape, and
  // what lies behind is hidden from the screen reader by the caller.
  holdFocus(ref: RefObject<unknown>) {
    accessibility.focus(ref);
    return () => undefined;
  },
  setInert: () => undefined,
};
