import { showConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";

/** Asks before a cart line is removed; "Yes, remove" runs `onConfirm`, which closes it. */
export function showRemoveCartDialogue(onConfirm: () => void): Promise<void> {
  return showConfirmDialogue({
    kind: "error",
    title: "Are you sure?",
    description: "Do you want to remove this item?",
    confirmLabel: "Yes, remove",
    onConfirm,
  });
}
