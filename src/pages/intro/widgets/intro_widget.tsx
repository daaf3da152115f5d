/*
 * Draws a single introduction page from its model, with the page number taken from the shared
 * controller. The model gives the picture and the texts, which differ from page to page, while
 * currentPage is observable state that the observer follows when the customer swipes.
 */
import { observer } from "mobx-react-lite";
import { Image, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { ALUMNI_SANS } from "@/configs/theme/fonts";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import type { IntroController } from "@/controllers/intro_controller";
import type { IntroModel } from "@/models/intro_model";
import { accessibility } from "@/platform/accessibility";
import { decorative } from "@/platform/accessibility/decorative";

type Props = { model: IntroModel; controller: IntroController };

/** One walkthrough page: the page number, the picture, the title and the text. */
export const IntroWidget = observer(function IntroWidget({ model, controller }: Props) {
  const theme = useTheme();
  // currentPage counts from zero, so the first page reads "01". The zero is a fixed prefix, which
  // suits up to nine pages, and the accessible label says "Page 1" instead of the padded digits.
  return (
    <View style={styles.page}>
      <View style={styles.top}>
        {/* Every page shows the number of the page in view, not its own. */}
        <AppText
          style={[styles.number, { color: withOpacity(theme.disabledColor, 0.75) }]}
          accessibilityLabel={`Page ${controller.currentPage + 1}`}
        >
          {`0${controller.currentPage + 1}`}
        </AppText>
        <Image {...decorative} source={model.image} style={styles.picture} resizeMode="contain" />
      </View>
      <AppText
        size={20}
        weight={700}
        align="center"
        color={theme.secondaryHeaderColor}
        style={styles.title}
      >
        {model.title}
      </AppText>
      <AppText align="center" color={theme.disabledColor} style={styles.description}>
        {model.description}
      </AppText>
    </View>
  );
});

/**
 * The top part takes all the height left over, which pushes the title and text to the bottom of
 * the page. The description's line height goes through the text size helper, so it is not tied to
 * a fixed 22.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  top: { flex: 1, alignItems: "center", justifyContent: "center" },
  number: { fontFamily: ALUMNI_SANS, fontSize: 72, lineHeight: 80, fontWeight: "500" },
  picture: { height: 280, width: "100%" },
  title: { marginTop: 16 },
  description: { marginTop: 8, lineHeight: accessibility.textSize(22) },
});
