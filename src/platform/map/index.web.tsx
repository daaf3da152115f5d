/*
 * Shows a spinner until the Leaflet chunk has arrived, then passes all props on to the component
 * it holds. The fetch and its result live at module level, so maps mounted together share one
 * request and later maps draw at once. A failed fetch shows a message; tapping it raises a counter
 * that runs the effect, and so the fetch, again.
 */
import { useEffect, useState, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { poppins } from "@/configs/theme/fonts";
import { Tappable } from "@/platform/tappable";

import type { MapViewProps } from "./index";
import { LAND_COLOUR } from "./map_style";

type Loaded = ComponentType<MapViewProps>;

// Leaflet comes in its own chunk, fetched when the first map opens and kept for the next ones.
let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

function loadMap(): Promise<Loaded> {
  loading ??= import("./leaflet_map").then(
    (module) => (loaded = module.LeafletMap),
    (error: unknown) => {
      // A failed fetch (the network dropped) may succeed on the next try.
      loading = undefined;
      // Thrown again so that each waiting map reaches its own failure handler; without it the
      // promise would resolve with undefined.
      throw error;
    },
  );
  return loading;
}

export const MapView = function MapView(props: MapViewProps) {
  // React calls a function given to useState or to its setter, so the component is wrapped in an
  // arrow here and in setMap; bare, it would be run as an initialiser or updater.
  const [Map, setMap] = useState<Loaded | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Map) return;
    // Cleared on cleanup, so a fetch that ends after the map is gone sets no state.
    let live = true;
    loadMap().then(
      (component) => live && setMap(() => component),
      (error: unknown) => {
        console.warn("The map could not be loaded:", error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Map, attempt]);

  if (Map) return <Map {...props} />;
  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      {failed ? (
        <Tappable
          role="button"
          label="The map could not be loaded. Tap to try again."
          onPress={() => {
            setFailed(false);
            // Clearing the failure only brings the spinner back; this change is what reruns the
            // effect, as Map is still undefined.
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.message}>The map could not be loaded. Tap to try again.</Text>
        </Tappable>
      ) : (
        <ActivityIndicator color={StyleConstants.primaryColor} />
      )}
    </View>
  );
} satisfies ComponentType<MapViewProps>;

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center", backgroundColor: LAND_COLOUR },
  message: {
    ...poppins(400),
    fontSize: 13,
    padding: 16,
    textAlign: "center",
    color: StyleConstants.blackColor,
  },
});
