import { fireEvent, render, screen } from "@testing-library/react-native";
import fs from "node:fs";
import path from "node:path";
import { StyleSheet, Text, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { Icons } from "@/constants/icons";
import { CheckboxWidget } from "@/pages/item/widgets/checkbox_widget";
import { ThemeBottomAppbar } from "@/pages/theme_widgets/theme_bottom_appbar";
import { ThemeLink } from "@/pages/theme_widgets/theme_link";
import { accessibility } from "@/platform/accessibility";
import { Icon } from "@/platform/icon";

import { Tappable } from "./tappable";

const SRC = path.resolve(__dirname, "..");

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
  });
}

// The only pressables that are no control of their own: a tap beside a dialogue and a tap on a
// banner that leaves by itself; the keyboard and screen readers have Escape and the banner's
// own end for them.
const NOT_CONTROLS = new Set([
  "platform/tappable.tsx",
  "platform/overlay_host.tsx",
  "platform/alert_banner_host.tsx",
]);

describe("every control of the app goes through Tappable, with a role and a name", () => {
  test.each(sources(SRC).map((file) => [path.relative(SRC, file)]))("%s", (file) => {
    const text = fs.readFileSync(path.join(SRC, file), "utf8");
    if (!NOT_CONTROLS.has(file)) {
      expect(text).not.toMatch(
        /<(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)\b/,
      );
    }
    // Each use names its role and its label (the type makes both required; this keeps a cast
    // or a spread from slipping one past it).
    for (const use of text.match(/<Tappable\b[^>]*?>/gs) ?? []) {
      expect(use).toMatch(/\brole=/);
      expect(use).toMatch(/\blabel=/);
    }
    // Every field is named, and no text refuses the user's font scale.
    for (const field of text.match(/<TextInput\s[\s\S]*?\/>/g) ?? []) {
      expect(field).toMatch(/accessibilityLabel=/);
    }
    expect(text).not.toMatch(/allowFontScaling=\{false\}|maxFontSizeMultiplier=/);
  });
});

describe("Tappable", () => {
  test.each([
    ["button", { busy: true }, { busy: true, disabled: false }],
    ["radio", { checked: true }, { checked: true, disabled: false }],
    ["checkbox", { checked: false }, { checked: false, disabled: false }],
    ["tab", { selected: true }, { selected: true, disabled: false }],
    ["link", { disabled: true }, { disabled: true }],
  ] as const)("a %s tells its state to the screen reader", (role, state, expected) => {
    const onPress = jest.fn();
    render(<Tappable role={role} label="Choice" onPress={onPress} {...state} />);
    const control = screen.getByRole(role, { name: "Choice" });
    expect(control.props.accessibilityState).toEqual(expected);
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes("disabled" in state ? 0 : 1);
  });

  test("is never smaller than a finger: 48 dp on Android, 44 CSS pixels on the web", () => {
    expect(accessibility.minTarget).toBeGreaterThanOrEqual(44);
    render(
      <Tappable
        role="button"
        label="Close"
        onPress={() => undefined}
        style={{ width: 24, height: 24 }}
      >
        <Text>x</Text>
      </Tappable>,
    );
    const style = StyleSheet.flatten(screen.getByRole("button", { name: "Close" }).props.style);
    expect(style.minWidth).toBe(accessibility.minTarget);
    expect(style.minHeight).toBe(accessibility.minTarget);
  });

  test("without an action it is shown as disabled", () => {
    render(<Tappable role="button" label="Later" />);
    expect(screen.getByRole("button", { name: "Later" }).props.accessibilityState).toEqual({
      disabled: true,
    });
  });

  test("a card keeps its content readable and lays its one named control over it", () => {
    const onPress = jest.fn();
    render(
      <Tappable cover role="button" label="Annapoorna Stores" onPress={onPress} testID="card">
        <Text>13, Railway Station Road</Text>
      </Tappable>,
    );
    const card = screen.getByTestId("card");
    const control = screen.getByRole("button", { name: "Annapoorna Stores" });
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(StyleSheet.flatten(control.props.style)).toMatchObject({ position: "absolute" });
    expect(screen.getByText("13, Railway Station Road")).toBeTruthy();
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("the shared widgets to a screen reader", () => {
  test("a link is a link, named by its text or by the name it is given", () => {
    render(
      <View>
        <ThemeLink text="Resend" onTap={() => undefined} />
        <ThemeLink text="Change" label="Change Payment Method" onTap={() => undefined} />
      </View>,
    );
    expect(screen.getByRole("link", { name: "Resend" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Change Payment Method" })).toBeTruthy();
  });

  test("a variant is a radio with its checked state", () => {
    render(<CheckboxWidget label="500 g" amount={90} checked onChanged={() => undefined} />);
    expect(screen.getByRole("radio", { name: "500 g" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test("the tab bar's tabs say which is shown; the cart button is no tab", () => {
    render(
      <ThemeBottomAppbar currentIndex={2} onTap={() => undefined} onCenterTap={() => undefined} />,
    );
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      "Home",
      "Favourite",
      "Orders",
      "Profile",
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    const list = screen.UNSAFE_getByProps({ role: "tablist" });
    const cart = screen.getByRole("button", { name: "Cart" });
    let inside = false;
    for (let node = cart.parent; node; node = node.parent) if (node === list) inside = true;
    expect(inside).toBe(false);
  });

  test("an icon's glyph is hidden from the screen reader", () => {
    render(<Icon icon={Icons.heart} />);
    const glyph = screen.getByText(String.fromCodePoint(Icons.heart.code), {
      includeHiddenElements: true,
    });
    expect(glyph.props.importantForAccessibility).toBe("no-hide-descendants");
    expect(glyph.props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByText(String.fromCodePoint(Icons.heart.code))).toBeNull();
  });

  test("text follows the user's font scale", () => {
    render(<AppText>Hello</AppText>);
    expect(screen.getByText("Hello").props.allowFontScaling).not.toBe(false);
  });
});
