import { showConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";

/**
 * A cart holds one store's items: asks whether to empty it for another store's item. The
 * service's words say which stores; "Yes, empty" runs `onConfirm`, which closes it.
 */
export function showOtherStoreDialogue(message: string, onConfirm: () => void): Promise<void> {
  return showConfirmDialogue({
    kind: "warning",
    title: "Start a new cart?",
    description: `${message}\nDo you want to empty your cart and add this item?`,
    confirmLabel: "Yes, empty",
    onConfirm,
  });
}
