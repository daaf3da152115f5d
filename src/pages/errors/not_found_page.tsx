import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { appHome } from "@/platform/app_home";
import { Navigator } from "@/platform/navigator";

import { StatusPage } from "./status_page";

// Screens not built yet land here too, so the page always offers a way out: back to the screen
// it was opened from, and on the web the app's start address (a deep link has nothing behind).
export const NotFoundPage = observer(function NotFoundPage() {
  const back = Navigator.canGoBack;
  return (
    <StatusPage
      image={require("../../../assets/images/errors/error_3.png")}
      title="Page Not Found"
      message="The page you are looking for does not exist."
      action={
        back || appHome.available ? (
          <View style={styles.actions}>
            {back ? <ThemeButton label="Go Back" onPressed={() => Navigator.back()} /> : null}
            {appHome.available ? (
              <ThemeButton label="Go to Home" secondary={back} onPressed={() => appHome.open()} />
            ) : null}
          </View>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({ actions: { alignSelf: "stretch", maxWidth: 480, gap: 12 } });
