import { StyleSheet, View } from "react-native";

import { Icons } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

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
      <Tappable
        cover
        // A list to choose from reads as radios; the saved-address list opens each one.
        role={onDelete ? "button" : "radio"}
        label={`${title}, ${subtitle}`}
        checked={onDelete ? undefined : isSelected}
        onPress={onTap}
        style={styles.main}
      >
        <View style={styles.text}>
          <AppText weight={500} color={theme.secondaryHeaderColor}>
            {title}
          </AppText>
          <AppText color={theme.textColor}>{subtitle}</AppText>
        </View>
        {!onDelete && isSelected ? (
          <View style={styles.trailing}>
            <Icon icon={Icons.check} size={22} color={theme.successTextColor} />
          </View>
        ) : null}
      </Tappable>
      {onDelete ? (
        <Tappable
          role="button"
          label={`Delete ${title}`}
          onPress={onDelete}
          style={styles.trailing}
        >
          <Icon icon={Icons.trash} size={22} color={theme.dangerTextColor} />
        </Tappable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: "row", alignItems: "center", borderRadius: 4, paddingRight: 8 },
  main: { flex: 1, flexDirection: "row", alignItems: "center" },
  text: { flex: 1, gap: 2, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  trailing: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
});
