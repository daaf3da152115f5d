import { showConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";

/**
 * Asks before deleting an address; resolves when the dialogue closes. "Yes, delete" leaves it
 * open: the delete closes it when it succeeded, and it stays under the failure banner otherwise.
 */
export function showDeleteDialogue(onConfirm: () => void): Promise<void> {
  return showConfirmDialogue({
    kind: "error",
    title: "Confirmation Dialogue",
    description: "Are you sure you want to delete this address?",
    confirmLabel: "Yes, delete",
    onConfirm,
  });
}
