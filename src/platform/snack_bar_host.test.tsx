import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { SnackBarHost } from "@/platform/snack_bar_host";
import { SnackBarOverlay } from "@/platform/snack_bar_overlay";

const at = (pageY: number) => ({ nativeEvent: { pageY } });

// A drag starts where the finger went down; only a long enough one downwards dismisses.
test.each([
  [100, 150, false],
  [100, 105, true],
  [300, 200, true],
])("a drag from y %p to %p leaves the snack shown: %p", (from, to, stays) => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <SnackBarOverlay />
    </SafeAreaProvider>,
  );
  act(() => SnackBarHost.show({ color: "#EF5350", icon: null, content: <Text>Saved</Text> }));
  const snack = screen.UNSAFE_getByProps({ accessibilityRole: "alert" });
  expect(fireEvent(snack, "startShouldSetResponderCapture", at(from))).toBe(false);
  expect(fireEvent(snack, "moveShouldSetResponder", at(to))).toBe(to - from > 6);
  act(() => fireEvent(snack, "responderRelease", at(to)));
  expect(SnackBarHost.current !== null).toBe(stays);
  act(() => SnackBarHost.current && SnackBarHost.dismiss(SnackBarHost.current.id));
});
