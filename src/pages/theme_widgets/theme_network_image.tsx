import { Image, type ImageContentFit } from "expo-image";
import { memo, useState } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { Icons } from "@/constants/icons";
import { useTheme } from "@/configs/theme/theme_context";
import { withOpacity } from "@/configs/theme/theme";
import { Icon } from "@/platform/icon";
import { decorative } from "@/platform/accessibility/decorative";

/**
 * The URL of an image named by a reply, or undefined when the name is missing or cannot be
 * a file name; the caller then shows the placeholder.
 */
export function imageURL(
  builder: (name: string) => string,
  name: string | null | undefined,
): string | undefined {
  if (typeof name !== "string" || name.trim() === "") return undefined;
  try {
    return builder(name);
  } catch {
    return undefined;
  }
}

type Props = {
  uri: string | undefined;
  /** Must give the box a fixed size: the placeholder fills it while the picture loads. */
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  opacity?: number;
  iconSize?: number;
  /**
   * What the picture shows, for a picture that tells something the text beside it does not;
   * without it the picture is decoration, hidden from assistive technology.
   */
  label?: string;
};

/**
 * A picture from the network, cached on the device, in a box of fixed size that shows a
 * neutral placeholder until it has loaded (and for good when it cannot be loaded), so lists
 * never move as their pictures arrive.
 */
export const ThemeNetworkImage = memo(function ThemeNetworkImage({
  uri,
  style,
  contentFit = "cover",
  opacity = 1,
  iconSize = 28,
  label,
}: Props) {
  const theme = useTheme();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = uri !== undefined && failed !== uri;
  return (
    <View
      {...(label === undefined ? decorative : { role: "img" as const, "aria-label": label })}
      style={[styles.box, { backgroundColor: withOpacity(theme.disabledColor, 0.12) }, style]}
    >
      <Icon icon={Icons.photo} size={iconSize} color={withOpacity(theme.disabledColor, 0.6)} />
      {showImage && (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          transition={150}
          onError={() => setFailed(uri)}
          style={[StyleSheet.absoluteFill, { opacity }]}
          accessibilityIgnoresInvertColors
          // Named by the box around it, or hidden with it.
          accessibilityLabel=""
          accessible={false}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
});
