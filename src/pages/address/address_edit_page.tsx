/*
 * Opens the shared map-and-form screen on an address that is already being edited. The saved
 * latitude and longitude are parsed into a point, and the map controller turns that point into the
 * starting camera. On submit, the map controller's current delivery location goes to the address
 * controller's update. `editAddress` has to run first, because the first draw already reads
 * `editingAddress`.
 */
import { useState } from "react";

import { AddressController } from "@/controllers/address_controller";
import { MapController, pointFromText } from "@/controllers/map_controller";
import { Log } from "@/helpers/debug_helper";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { useController } from "@/platform/route_scope";

import { AddressMapScreen } from "./widgets/address_map_screen";

/** "/edit-address": the address that `editAddress` loaded into the form, on its saved point. */
export function AddressEditPage() {
  const addressController = useController(AddressController);
  const mapController = useController(MapController);
  // Set once before the first draw.
  const [deliveryLocationCameraPosition] = useState(() => {
    // React skips this initialiser on redraws, so later changes to `editingAddress` do not move
    // the starting camera.
    const { latitude, longitude } = addressController.editingAddress;
    const point = pointFromText(latitude, longitude);
    Log.print("MARKERS LOADED", point);
    return mapController.showEditedPoint(point);
  });
  return (
    <ResponsiveLayout
      phoneLayout={
        <AddressMapScreen
          title="Edit Address"
          addressController={addressController}
          mapController={mapController}
          initialCamera={deliveryLocationCameraPosition}
          submitLabel="Updated"
          onSubmit={() => void addressController.updateAddress(mapController.deliveryLocation)}
        />
      }
    />
  );
}
