import { useEffect, useState } from "react";

import { AddressController } from "@/controllers/address_controller";
import { chosenCityCentre, keptCityCentre } from "@/controllers/city_centre";
import { MapController } from "@/controllers/map_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { useController } from "@/platform/route_scope";

import { AddressMapScreen } from "./widgets/address_map_screen";

/** "/address-create": tap the delivery point on the map, fill the form, save. */
export function AddressCreatePage() {
  const addressController = useController(AddressController);
  const mapController = useController(MapController);
  // Before the first draw: the form after an edit starts empty, and the marker and camera sit
  // on the point that Save submits.
  const [camera] = useState(() => {
    addressController.openCreateForm();
    return mapController.showDeliveryPoint(keptCityCentre());
  });
  useEffect(() => {
    void mapController.placeNewAddress(() => chosenCityCentre());
  }, [mapController]);
  return (
    <ResponsiveLayout
      phoneLayout={
        <AddressMapScreen
          title="Create Address"
          addressController={addressController}
          mapController={mapController}
          initialCamera={camera}
          submitLabel="Save"
          onSubmit={() => void addressController.saveAddress(mapController.deliveryLocation)}
        />
      }
    />
  );
}
