import { StyleSheet, View } from "react-native";

import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";

const emptyImage = require("../../../assets/images/errors/error_1.png") as number;

type Props = { title: string; emptyTitle: string; message: string };

/** A tab of the home shell with nothing to list: its title bar over an empty state. */
export function EmptyTab({ title, emptyTitle, message }: Props) {
  return (
    <ResponsiveLayout
      phoneLayout={
        // A tab has nothing behind it to go back to.
        <Scaffold appBar={<ThemeAppBar title={title} showBackButton={false} />}>
          <View style={styles.centre}>
            <ThemeEmpty image={emptyImage} title={emptyTitle} message={message} />
          </View>
        </Scaffold>
      }
    />
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: "center" } });
