import { showConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";

/** Asks before signing out; confirming leaves the closing to the sign-out's own navigation. */
export function showSignOutDialogue(onConfirm: () => void): void {
  void showConfirmDialogue({
    kind: "error",
    title: "Are you sign out?",
    description: "Do you want to sign out?",
    confirmLabel: "Sign Out",
    onConfirm,
  });
}
