import { ThemeConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";
import { Navigator } from "@/platform/navigator";

/** Asks before signing out; confirming leaves the closing to the sign-out's own navigation. */
export function showSignOutDialogue(onConfirm: () => void): void {
  void Navigator.showDialog(() => (
    <ThemeConfirmDialogue
      kind="error"
      title="Are you sign out?"
      description="Do you want to sign out?"
      cancelLabel="Cancel"
      onCancel={() => Navigator.back()}
      confirmLabel="Sign Out"
      onConfirm={onConfirm}
    />
  ));
}
