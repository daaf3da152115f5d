/*
 * Shows the customer's name and number above a menu whose entries lead to other screens, to pages
 * of the website or to signing out. Opening the page requests the profile, and the observed inner
 * component draws it from the controller. The menu does not wait for that request. Signing out
 * goes through a confirmation first, and only its confirm action calls logout.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { Icons } from "@/constants/icons";
import { ApiConstants } from "@/constants/api_constant";
import { AuthController } from "@/controllers/auth_controller";
import { Log } from "@/helpers/debug_helper";
import { Helper } from "@/helpers/helper";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

import { ProfileCardWidget } from "./widgets/profile_card_widget";
import { ProfileHeaderWidget } from "./widgets/profile_header_widget";
import { ProfileTitleWidget } from "./widgets/profile_title_widget";
import { showSignOutDialogue } from "./widgets/signout_dialogue";

/**
 * Expects a path with its leading slash, as the menu passes it, and lets makeURL complete it. It
 * returns at once; a rejected opening is only logged, so a press handler has no promise to deal
 * with.
 */
function openSitePage(path: string): void {
  // The browser may be unavailable; the profile stays as it is.
  Helper.openURL(ApiConstants.makeURL(path)).catch((error: unknown) => Log.print(error));
}

export function ProfilePage() {
  const controller = useController(AuthController);
  // Runs on mount, and again only if another controller instance is handed out. The result is not
  // awaited: it reaches the screen through the controller's profile.
  useEffect(() => {
    void controller.getProfile();
  }, [controller]);
  return <ResponsiveLayout phoneLayout={<ProfilePhone controller={controller} />} />;
}

const ProfilePhone = observer(function ProfilePhone({
  controller,
}: {
  controller: AuthController;
}) {
  // Read during render so that the observer tracks the profile. The two fallbacks differ: the
  // name's || also replaces an empty string, while the phone's ?? replaces only null or undefined.
  const { name, mobileNumber } = controller.profile;
  return (
    <Scaffold>
      <ScrollView>
        <ProfileHeaderWidget
          onEdit={() => Navigator.push("/edit-profile")}
          name={name || "Quillo User"}
          phone={mobileNumber ?? "- Not Set -"}
        />
        <View style={styles.menu}>
          <ProfileTitleWidget title="Account Section" />
          <ProfileCardWidget
            icon={Icons.package}
            label="Orders"
            onTap={() => Navigator.push("/order")}
          />
          <ProfileCardWidget
            icon={Icons.mapPin}
            label="Addresses"
            onTap={() => Navigator.push("/address")}
          />
          <ProfileCardWidget
            icon={Icons.infoCircle}
            label="App Information"
            onTap={() => Navigator.push("/app-info")}
          />
          <ProfileTitleWidget title="Help & Support" />
          <ProfileCardWidget
            icon={Icons.receiptRefund}
            label="Refund Policy"
            onTap={() => openSitePage("/cancellation-and-refund-policy")}
          />
          <ProfileCardWidget
            icon={Icons.shieldLock}
            label="Privacy Policy"
            onTap={() => openSitePage("/privacy-policy")}
          />
          <ProfileCardWidget
            icon={Icons.fileText}
            label="Terms & Condition"
            onTap={() => openSitePage("/terms-and-conditions")}
          />
          <ProfileTitleWidget title="Exit Options" />
          <ProfileCardWidget
            icon={Icons.logout}
            label="Sign Out"
            onTap={() => showSignOutDialogue(() => controller.logout())}
          />
        </View>
      </ScrollView>
    </Scaffold>
  );
});

const styles = StyleSheet.create({ menu: { padding: 16 } });
