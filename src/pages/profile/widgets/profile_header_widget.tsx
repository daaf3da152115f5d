/*
 * Draws the profile's coloured band from a name and number that arrive ready to show, placeholders
 * included. The edit button only calls back; the caller decides where it leads.
 */
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { StyleConstants } from "@/constants/style_constant";
import { Icons } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

type Props = { onEdit: () => void; name: string; phone: string };

/** The primary-coloured band at the top of the profile: avatar, name, number, edit button. */
export function ProfileHeaderWidget({ onEdit, name, phone }: Props) {
  const theme = useTheme();
  // The inset pads the outer, uncoloured view, so the band begins below the status bar instead of
  // running behind it.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={[styles.band, { backgroundColor: theme.primaryColor }]}>
        <View style={styles.avatar}>
          <Icon icon={Icons.user} size={32} color={theme.primaryColor} />
        </View>
        <View style={styles.texts}>
          <AppText size={18} weight={600} color={theme.primaryColorLight} numberOfLines={1}>
            {name}
          </AppText>
          <AppText color={theme.primaryColorLight}>{phone}</AppText>
        </View>
        <Tappable role="button" label="Edit profile" onPress={onEdit} style={styles.edit}>
          <Icon icon={Icons.edit} size={22} color={theme.primaryColorLight} />
        </Tappable>
      </View>
    </View>
  );
}

/**
 * A radius of 30 on a 60-point square makes the avatar a circle. The texts take what is left: at a
 * width of 360, taking off 40 of padding, 60 for the avatar, 32 of gaps and 38 for the edit button
 * leaves 190. A longer name is cut to its one line there and does not push the button out.
 */
const styles = StyleSheet.create({
  band: { flexDirection: "row", alignItems: "center", gap: 16, padding: 20 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: StyleConstants.whiteColor,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1 },
  edit: { padding: 8 },
});
