/*
 * Lays out an image, a title, a message and an optional action as a centred panel that can scroll.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";

/**
 * The image is the number that require yields for a bundled asset, not an address.
 */
type Props = { image: number; title: string; message: string; action?: ReactNode };

/** A status page: one centred empty-state panel, the same on every screen size. */
export function StatusPage({ image, title, message, action }: Props) {
  const insets = useSafeAreaInsets();
  // The inset values replace the general padding of 16 at top and bottom, which then applies only
  // to the sides.
  return (
    <Scaffold>
      <ScrollView
        contentContainerStyle={[
          styles.centre,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <ThemeEmpty image={image} title={title} message={message} action={action} />
      </ScrollView>
    </Scaffold>
  );
}

/**
 * Growing instead of a fixed flex lets short content centre in the full height while taller
 * content still scrolls.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 16 },
});
