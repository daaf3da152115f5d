import { Pressable } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";

type Props = { text: string; onTap: () => void };

export function ThemeLink({ text, onTap }: Props) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onTap} hitSlop={6}>
      <AppText size={12} weight={500} color={theme.primaryColor}>
        {text}
      </AppText>
    </Pressable>
  );
}
