/*
 * Shows a status page whose one button opens the root address built by ApiConstants, leaving this
 * page in place.
 */
import { StyleSheet } from "react-native";

import { ApiConstants } from "@/constants/api_constant";
import { Log } from "@/helpers/debug_helper";
import { Helper } from "@/helpers/helper";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";

import { StatusPage } from "./status_page";

export function MaintenancePage() {
  // The catch turns a failed opening into a log entry; otherwise it would surface as an unhandled
  // promise rejection.
  const openWebsite = () => {
    // The site may be unreachable too; the page stays as it is.
    Helper.openURL(ApiConstants.makeURL("/")).catch((error: unknown) => Log.print(String(error)));
  };
  return (
    <StatusPage
      image={require("../../../assets/images/errors/error_1.png")}
      title="Under Maintenance"
      message="The page you are looking for does not exist."
      action={
        <ThemeButton label="Launch Web Application" onPressed={openWebsite} style={styles.button} />
      }
    />
  );
}

/**
 * The button fills narrow screens but stops growing at 480.
 */
const styles = StyleSheet.create({ button: { alignSelf: "stretch", maxWidth: 480 } });
