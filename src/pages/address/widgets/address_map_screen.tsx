import { observer } from "mobx-react-lite";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { useTheme } from "@/configs/theme/theme_context";
import type { AddressController } from "@/controllers/address_controller";
import type { MapController } from "@/controllers/map_controller";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { Icon } from "@/platform/icon";
import { MapView, type CameraPosition } from "@/platform/map";
import { Tappable } from "@/platform/tappable";

import { AddressForm } from "./address_form";

type Props = {
  title: string;
  addressController: AddressController;
  mapController: MapController;
  /** Where the map starts; fixed when the screen opens. */
  initialCamera: CameraPosition;
  submitLabel: string;
  onSubmit: () => void;
};

/** The create and edit screens: a map over the whole body, the locate button and the form. */
export function AddressMapScreen({
  title,
  addressController,
  mapController,
  initialCamera,
  submitLabel,
  onSubmit,
}: Props) {
  const theme = useTheme();
  return (
    <Scaffold appBar={<ThemeAppBar title={title} />}>
      {/* The map takes the space above the form, so the point it centres on is in sight; on a
          short (or zoomed) window it keeps a height of its own and the whole body scrolls. */}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.mapSpace}>
          <MapArea controller={mapController} initialCamera={initialCamera} />
          <View style={styles.locate}>
            <Tappable
              role="button"
              label="My Location"
              onPress={() => void mapController.getCurrentLocation()}
              style={({ pressed }) => [
                styles.locateButton,
                { backgroundColor: theme.cardColor, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Icon icon={Icons.currentLocation} size={26} color={theme.dangerTextColor} />
            </Tappable>
          </View>
        </View>
        <AddressForm controller={addressController} submitLabel={submitLabel} onSubmit={onSubmit} />
      </ScrollView>
    </Scaffold>
  );
}

const MapArea = observer(function MapArea({
  controller,
  initialCamera,
}: {
  controller: MapController;
  initialCamera: CameraPosition;
}) {
  const theme = useTheme();
  // The map stays mounted under the progress box: a new map view would start over at the first
  // camera and the locate button's camera move would go to the one that was taken away.
  return (
    <View style={StyleSheet.absoluteFill}>
      <MapView
        testID="address-map"
        style={[StyleSheet.absoluteFill, controller.isLoading && styles.hidden]}
        initialCamera={initialCamera}
        markers={controller.markers}
        onTap={(point) => controller.setDeliveryLocation(point)}
        onCreated={(handle) => void controller.onMapCreated(handle)}
      />
      {controller.isLoading ? (
        <View
          testID="address-map-busy"
          style={[styles.busy, { backgroundColor: theme.scaffoldBackgroundColor }]}
        >
          <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  busy: { height: 400, alignItems: "center", justifyContent: "center" },
  locate: { position: "absolute", top: 12, right: 12 },
  locateButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
    ...StyleConstants.boxShadowSoft,
  },
  body: { flexGrow: 1 },
  mapSpace: { flex: 1, minHeight: 240 },
});
