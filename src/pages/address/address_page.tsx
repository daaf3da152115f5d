import { useEffect } from "react";

import { AddressController } from "@/controllers/address_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { useController } from "@/platform/route_scope";

import { showDeleteDialogue } from "./widgets/address_delete_dialogue";
import { AddressList } from "./widgets/address_list";

/** "/address": the saved addresses; an entry opens its edit screen, its button deletes it. */
export function AddressPage() {
  const controller = useController(AddressController);
  // Reached from the profile, where nothing has loaded the list.
  useEffect(() => {
    void controller.fetch();
  }, [controller]);
  return (
    <ResponsiveLayout
      phoneLayout={
        <AddressList
          controller={controller}
          onTap={(address) => controller.editAddress(address)}
          onDelete={(address) =>
            void showDeleteDialogue(() => void controller.deleteAddress(address.id ?? ""))
          }
        />
      }
    />
  );
}
