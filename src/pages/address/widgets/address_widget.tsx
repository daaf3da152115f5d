import { Pressable, StyleSheet, View } from "react-native";

import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";

type Props = {
  /** The address is the chosen delivery address. */
  isSelected: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** When given, the entry carries a delete button instead of the check mark. */
  onDelete?: () => void;
};

/** One saved address as a list entry: its contact name over its full address. */
export function AddressWidget({ isSelected, title, subtitle, onTap, onDelete }: Props) {
  const theme = useTheme();
  // The delete button sits beside the tappable part, not inside it: a button within a button
  // is neither valid on the web nor announced sensibly.
  return (
    <View style={[styles.tile, { backgroundColor: theme.cardColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={onTap}
        style={styles.text}
      >
        <AppText weight={500} color={theme.secondaryHeaderColor}>
          {title}
        </AppText>
        <AppText color={theme.textColor}>{subtitle}</AppText>
      </Pressable>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${title}`}
          hitSlop={8}
          onPress={onDelete}
          style={styles.trailing}
        >
          <Icon icon={Icons.trash} size={22} color={StyleConstants.errorColor} />
        </Pressable>
      ) : isSelected ? (
        <Pressable onPress={onTap} style={styles.trailing} accessible={false}>
          <Icon icon={Icons.check} size={22} color={StyleConstants.successColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: "row", alignItems: "center", borderRadius: 4, paddingRight: 8 },
  text: { flex: 1, gap: 2, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  trailing: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
});
