/*
 * Draws the login screen over a full-size picture and hands the phone number to the auth
 * controller. The input is bound to the controller's `mobileInput` and shows its `mobileError`;
 * `login` is called without arguments, so the number reaches it through the controller. While
 * `isLoading` is true the loading page takes the place of the whole screen.
 */
import { observer } from "mobx-react-lite";
import { Image, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { withOpacity } from "@/configs/theme/theme";
import { StyleConstants } from "@/constants/style_constant";
import { Icons } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { AuthController } from "@/controllers/auth_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { LoadingPage } from "@/pages/layouts/loading_page";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { useController } from "@/platform/route_scope";
import { decorative } from "@/platform/accessibility/decorative";
import { Fade } from "@/platform/fade";

import { InputWidget } from "./widgets/input_widget";

/**
 * This wrapper just fetches the controller. The observer is the inner component, so controller
 * changes redraw that one and not the wrapper.
 */
export function SignInPage() {
  const controller = useController(AuthController);
  return <ResponsiveLayout phoneLayout={<SignInPhone controller={controller} />} />;
}

const SignInPhone = observer(function SignInPhone({ controller }: { controller: AuthController }) {
  // Stays above the loading return, so that the hook order is the same whether or not `isLoading`
  // is set.
  const insets = useSafeAreaInsets();
  // The form is unmounted during a load; the input object belongs to the controller and not to the
  // form, so it outlives that.
  if (controller.isLoading) return <LoadingPage />;
  // Later children are painted over earlier ones, so the order has to be picture, fade, column: a
  // fade placed before the picture would be covered by it. The picture is marked decorative, while
  // the icon has a label to be read out.
  return (
    <Scaffold>
      <Image
        {...decorative}
        source={require("../../../assets/images/backgrounds/auth_background.jpg")}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {/* Transparent at the top, #010101 at half opacity from half height down. */}
      <Fade color={StyleConstants.blackColor} opacity={0.5} until={0.5} />
      <View style={[styles.column, { paddingBottom: insets.bottom + 24 }]}>
        <Image
          source={require("../../../assets/icons/launcher_icon.png")}
          style={styles.icon}
          resizeMode="contain"
          accessibilityLabel="Quillomart"
        />
        <AppText
          role="heading"
          aria-level={1}
          size={20}
          weight={600}
          color={StyleConstants.whiteColor}
          style={styles.login}
        >
          Login
        </AppText>
        <AppText color={StyleConstants.whiteColor} style={styles.subtitle}>
          Access your account
        </AppText>
        <InputWidget
          label="Phone Number"
          icon={Icons.phone}
          text={controller.mobileInput}
          errorText={controller.mobileError}
        />
        <ThemeButton label="Send OTP" onPressed={() => controller.login()} style={styles.send} />
        <AppText
          size={12}
          align="center"
          color={withOpacity(StyleConstants.whiteColor, 0.8)}
          style={styles.terms}
        >
          Privacy Policy & Terms and Conditions Apply
        </AppText>
      </View>
    </Scaffold>
  );
});

/**
 * `flex: 1` with `flex-end` pushes the content to the bottom, where the fade is darkest and the
 * white text stands out. With a bottom inset of 34 the column keeps 58 free below the terms.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "flex-end", paddingHorizontal: 24 },
  icon: { width: 72, height: 72, alignSelf: "center", borderRadius: 16 },
  login: { marginTop: 16 },
  subtitle: { marginBottom: 20 },
  send: { alignSelf: "stretch", marginTop: 8 },
  terms: { marginTop: 16 },
});
