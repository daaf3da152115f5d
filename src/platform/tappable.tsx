import { forwardRef, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  View,
  type ViewStyle,
} from "react-native";

import { accessibility, type ControlRole } from "./accessibility";

export type TappableProps = {
  /** What the control is to a screen reader. */
  role: ControlRole;
  /** What the control is called, read out with its role. */
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Radios and check boxes: whether this one is on. */
  checked?: boolean;
  /** Tabs: whether this one is shown. */
  selected?: boolean;
  /** Work in progress behind the control. */
  busy?: boolean;
  /** Shown but does nothing (also when there is no `onPress`). */
  disabled?: boolean;
  /** Read after the name, for what the label alone does not say. */
  hint?: string;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  testID?: string;
  /**
   * A card whose content says more than its name (a store's address and hours beside its
   * name): the content is drawn and read as it is, and the control, named `label` alone, lies
   * over the whole card. A name must hold all the visible text of the control it names.
   */
  cover?: boolean;
  children?: ReactNode | ((state: PressableStateCallbackType) => ReactNode);
};

/**
 * Every control of the app: a pressable that always has a role and a name, exposes its state to
 * both platforms' screen readers, answers the keys a keyboard user expects and is never smaller
 * than a finger (44 CSS pixels on the web, 48 dp on Android).
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  {
    role,
    label,
    onPress,
    onLongPress,
    checked,
    selected,
    busy,
    disabled,
    hint,
    style,
    testID,
    cover = false,
    children,
  },
  ref,
) {
  const off = disabled === true || onPress === undefined;
  const onKeyDown = off || !onPress ? undefined : accessibility.keyActivation(role, onPress);
  const state = {
    disabled: off,
    ...(checked === undefined ? {} : { checked }),
    ...(selected === undefined ? {} : { selected }),
    ...(busy === undefined ? {} : { busy }),
  };
  const a11y = {
    accessibilityRole: role,
    accessibilityLabel: label,
    accessibilityHint: hint,
    accessibilityState: state,
    "aria-label": label,
    "aria-disabled": off,
    "aria-checked": checked,
    "aria-selected": selected,
    "aria-busy": busy,
    // Tabs are no tab stop of their own on the web unless asked.
    focusable: role === "tab" ? true : undefined,
  };
  if (cover) {
    const resting = { pressed: false };
    return (
      <View style={typeof style === "function" ? style(resting) : style} testID={testID}>
        {typeof children === "function" ? children(resting) : children}
        <Pressable
          ref={ref}
          {...a11y}
          disabled={off}
          onPress={onPress}
          onLongPress={onLongPress}
          {...(onKeyDown ? { onKeyDown } : {})}
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  return (
    <Pressable
      ref={ref}
      {...a11y}
      disabled={off}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      {...(onKeyDown ? { onKeyDown } : {})}
      style={(interaction) => [
        styles.target,
        typeof style === "function" ? style(interaction) : style,
      ]}
    >
      {children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { minWidth: accessibility.minTarget, minHeight: accessibility.minTarget },
});
