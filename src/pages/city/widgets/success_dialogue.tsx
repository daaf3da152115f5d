import { showConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";
import { Navigator } from "@/platform/navigator";

/** Confirms the city; "Explore" leaves the city screen beneath the home screen. */
export function showSuccessDialogue(): void {
  void showConfirmDialogue({
    kind: "success",
    title: "Welcome Quillomart",
    description: "Are you sure you want to explore new city and food?",
    confirmLabel: "Explore",
    onConfirm: () => {
      // The dialogue is the topmost entry: closing it and pushing "/home" takes its place.
      Navigator.back();
      Navigator.push("/home");
    },
  });
}
