import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { Navigator } from "@/platform/navigator";

import { StatusPage } from "./status_page";

// Back to the screen it was opened from, or home when nothing lies behind (a deep link).
export function NoInternetPage() {
  return (
    <StatusPage
      image={require("../../../assets/images/errors/error_5.png")}
      title="No Internet Connection"
      message="Please check your internet connection and try again."
      action={<ThemeButton label="Go Back" onPressed={() => Navigator.back()} />}
    />
  );
}
