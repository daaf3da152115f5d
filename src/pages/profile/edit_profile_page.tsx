/*
 * Sets up the shared profile form for editing: the phone field is switched on and saving goes
 * through updateProfile. The form reads the controller's state itself, so this page passes the
 * controller on and needs no observer.
 */
import { AuthController } from "@/controllers/auth_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { useController } from "@/platform/route_scope";

import { ProfileForm } from "./widgets/profile_form";

/** Shows what the last profile load filled in; loads nothing itself. */
export function EditProfilePage() {
  const controller = useController(AuthController);
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="Personal Info" />}>
          <ProfileForm
            controller={controller}
            showPhone
            onSave={() => controller.updateProfile()}
          />
        </Scaffold>
      }
    />
  );
}
