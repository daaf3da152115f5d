import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Tappable } from "@/platform/tappable";

type Props = {
  text: string;
  onTap: () => void;
  /** The name read out where the text alone is ambiguous ("Change" twice on one screen). */
  label?: string;
};

export function ThemeLink({ text, onTap, label = text }: Props) {
  const theme = useTheme();
  return (
    <Tappable role="link" label={label} onPress={onTap} style={styles.link}>
      <AppText size={12} weight={500} color={theme.primaryColor}>
        {text}
      </AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  link: { alignItems: "center", justifyContent: "center", paddingHorizontal: 4 },
});
