import { StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { useTheme } from "@/configs/theme/theme_context";
import { Icons, type IconGlyph } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

import { ThemeFloatingActionButton } from "./theme_floating_action_button";

const BAR_HEIGHT = 70;
const FAB_SIZE = 56;
const NARROW_WIDTH = 300;

const TABS: readonly { icon: IconGlyph; label: string }[] = [
  { icon: Icons.buildingStore, label: "Home" },
  { icon: Icons.heart, label: "Favourite" },
  { icon: Icons.notes, label: "Orders" },
  { icon: Icons.user, label: "Profile" },
];

type Props = {
  currentIndex: number;
  onTap: (index: number) => void;
  /** The round button docked in the middle of the bar. */
  onCenterTap: () => void;
};

/** The home shell's bar: four tab buttons, two each side of the docked round button. */
export function ThemeBottomAppbar({ currentIndex, onTap, onCenterTap }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Too narrow for a notch between four full-size tabs (a zoomed page): the round button
  // floats above the bar's end instead.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const button = (tab: { icon: IconGlyph; label: string }, index: number) => {
    const selected = index === currentIndex;
    return (
      <Tappable
        key={tab.label}
        role="tab"
        label={tab.label}
        selected={selected}
        onPress={() => onTap(index)}
        style={styles.tab}
      >
        <Icon icon={tab.icon} size={26} color={selected ? theme.primaryColor : theme.iconColor} />
      </Tappable>
    );
  };
  return (
    <View
      style={[
        styles.bar,
        StyleConstants.boxShadowSoft,
        { backgroundColor: theme.cardColor, height: BAR_HEIGHT + insets.bottom },
        { paddingBottom: insets.bottom },
      ]}
    >
      {/* The cart button is no tab: it sits beside the tab list, not in it. */}
      <View role="tablist" aria-label="Sections" style={styles.tabs}>
        {TABS.slice(0, 2).map((tab, index) => button(tab, index))}
        {narrow ? null : <View style={styles.notch} />}
        {TABS.slice(2).map((tab, index) => button(tab, index + 2))}
      </View>
      <View style={narrow ? styles.fabAbove : styles.fab} pointerEvents="box-none">
        <ThemeFloatingActionButton onPressed={onCenterTap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center" },
  tabs: { flex: 1, flexDirection: "row", alignItems: "center" },
  tab: { flex: 1, height: BAR_HEIGHT, alignItems: "center", justifyContent: "center" },
  notch: { width: FAB_SIZE + 16 },
  // Half over the bar's upper edge, as a docked button sits.
  fab: { position: "absolute", top: -FAB_SIZE / 2, left: 0, right: 0, alignItems: "center" },
  fabAbove: { position: "absolute", top: -FAB_SIZE - 8, right: 8 },
});
