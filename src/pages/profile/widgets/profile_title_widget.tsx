import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";

/** A small muted caption over a group of profile entries. */
export function ProfileTitleWidget({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <AppText size={12} weight={500} color={theme.disabledColor} style={styles.caption}>
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({ caption: { marginTop: 20, marginBottom: 4, marginLeft: 4 } });
