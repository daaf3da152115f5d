/*
 * Asks for the four-digit code and passes it to the auth controller as soon as the boxes report it
 * complete, so there is no submit button. The number shown comes from `mobileInput`, the same
 * controller field that the sign-in screen binds its phone input to. Resending goes to the
 * controller too, while changing the number just navigates back.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { AuthController } from "@/controllers/auth_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeLink } from "@/pages/theme_widgets/theme_link";
import { accessibility } from "@/platform/accessibility";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

import { OtpCodeBoxes, type CodeBoxLook } from "./widgets/otp_code_boxes";

/** "******" and the number from its seventh character on: its last four digits for ten. */
export function maskedMobile(mobile: string): string {
  // For "0123456789" `slice(6)` gives "6789", so the result is "******6789". With six characters
  // or fewer `slice` returns an empty string and just the stars remain.
  return `******${mobile.slice(6)}`;
}

export function OTPPage() {
  const controller = useController(AuthController);
  return <ResponsiveLayout phoneLayout={<OtpPhone controller={controller} />} />;
}

const OtpPhone = observer(function OtpPhone({ controller }: { controller: AuthController }) {
  const theme = useTheme();
  // The state initialiser builds this object once, so the boxes receive the same reference on each
  // redraw. The border keeps the primary colour that the theme had at the first draw.
  const [look] = useState<CodeBoxLook>(() => ({
    size: 56,
    fontSize: 22,
    textColor: StyleConstants.otpDigitColor,
    borderColor: theme.primaryColor,
    radius: 8,
  }));
  // "+91" is fixed text in front of the masked number and is not taken from the input.
  return (
    <Scaffold style={styles.centre}>
      <View style={styles.column}>
        <AppText size={22} weight={700} align="center" color={theme.secondaryHeaderColor}>
          OTP Verification
        </AppText>
        <AppText weight={500} align="center" color={theme.disabledColor} style={styles.sent}>
          {`Enter the code sent to \n+91 ${maskedMobile(controller.mobileInput.text)}`}
        </AppText>
        <OtpCodeBoxes length={4} look={look} onCompleted={(code) => controller.verifyOTP(code)} />
        <View style={styles.resend}>
          <AppText size={12} color={theme.disabledColor}>
            Did not receive the code?
          </AppText>
          <ThemeLink text="Resend" onTap={() => controller.resentOTP()} />
        </View>
        <View style={styles.resend}>
          <ThemeLink text="Change number" onTap={() => Navigator.back()} />
        </View>
      </View>
    </Scaffold>
  );
});

/**
 * `column` stretches itself because `centre` would otherwise shrink it to the width of its
 * content.
 */
const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center", padding: 24 },
  column: { alignSelf: "stretch", alignItems: "center" },
  sent: { marginTop: 8, marginBottom: 32, lineHeight: accessibility.textSize(22) },
  resend: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 24 },
});
