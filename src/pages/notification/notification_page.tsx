/*
 * Draws a scrolling list of two identical sample notifications under a titled app bar. It passes
 * only a phone layout, so ResponsiveLayout puts that same list in a centred column on larger
 * screens.
 */
import { ScrollView, StyleSheet } from "react-native";

import { Icons } from "@/constants/icons";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";

import { NotificationWidget } from "./widgets/notification_widget";

/**
 * The keys match NotificationWidget's prop names, because the object is spread straight into it.
 */
const SAMPLE = {
  title: "Indulge in luxury with our Gourmet Delights today!",
  message:
    "Treat yourself to something special. Explore our Gourmet Delights for an exquisite dining experience.",
};

/** Two fixed entries: no notifications are loaded. */
export function NotificationPage() {
  // The array numbers serve only as React keys, and tapping an entry does nothing.
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="Notifications" />}>
          <ScrollView contentContainerStyle={styles.list}>
            {[0, 1].map((key) => (
              <NotificationWidget key={key} icon={Icons.bell} onTap={() => undefined} {...SAMPLE} />
            ))}
          </ScrollView>
        </Scaffold>
      }
    />
  );
}

const styles = StyleSheet.create({ list: { padding: 16, gap: 12 } });
