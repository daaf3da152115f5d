import { ThemeConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";
import { Navigator } from "@/platform/navigator";

/** Asks before a cart line is removed; "Yes, remove" runs `onConfirm`, which closes it. */
export function showRemoveCartDialogue(onConfirm: () => void): Promise<void> {
  return Navigator.showDialog(() => (
    <ThemeConfirmDialogue
      kind="error"
      title="Are you sure?"
      description="Do you want to remove this item?"
      cancelLabel="Cancel"
      onCancel={() => Navigator.back()}
      confirmLabel="Yes, remove"
      onConfirm={onConfirm}
    />
  ));
}
