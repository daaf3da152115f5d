import { useEffect } from "react";

import { AddressController } from "@/controllers/address_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { useController } from "@/platform/route_scope";

import { AddressList } from "./widgets/address_list";

/** "/select-address": the saved addresses to look at; an entry does nothing when tapped. */
export function SelectAddressPage() {
  const controller = useController(AddressController);
  useEffect(() => {
    void controller.fetch();
  }, [controller]);
  return (
    <ResponsiveLayout phoneLayout={<AddressList controller={controller} onTap={() => {}} />} />
  );
}
