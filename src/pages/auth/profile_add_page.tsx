/*
 * Shows the shared profile form without its phone part and without a back button in the app bar.
 */
import { AuthController } from "@/controllers/auth_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ProfileForm } from "@/pages/profile/widgets/profile_form";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { useController } from "@/platform/route_scope";

export function ProfileAddPage() {
  // The same controller backs the form and receives the save, so `updateProfile` needs no form
  // values passed to it.
  const controller = useController(AuthController);
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="Personal Info" showBackButton={false} />}>
          <ProfileForm
            controller={controller}
            showPhone={false}
            onSave={() => controller.updateProfile(true)}
          />
        </Scaffold>
      }
    />
  );
}
