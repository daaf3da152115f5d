import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type LatLng = { readonly latitude: number; readonly longitude: number };

export type CameraPosition = {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
};

export type MapMarker = {
  readonly id: string;
  readonly position: LatLng;
  readonly title?: string;
  /** Pin tint as a hue in degrees (120 is green); the platform's default pin when absent. */
  readonly hue?: number;
};

/** What a map view hands out once it exists: camera moves. */
export interface MapHandle {
  animateCamera(camera: CameraPosition): void;
}

export type MapViewProps = {
  readonly initialCamera: CameraPosition;
  readonly markers: readonly MapMarker[];
  /** A route line (the tracking screen); none when empty or absent. */
  readonly polyline?: readonly LatLng[];
  readonly onTap?: (point: LatLng) => void;
  readonly onCreated?: (handle: MapHandle) => void;
  /** The map has no size of its own: give it a height or a flex. */
  readonly style?: StyleProp<ViewStyle>;
  /** Names the map's outer view for tests and browser journeys. */
  readonly testID?: string;
};

// The bundler picks index.native.tsx or index.web.tsx; this declaration only gives callers the type.
// It is a .tsx like its twins: the bundler tries each extension in turn, platform names first, so
// an index.ts here would be taken before either twin.
export declare const MapView: ComponentType<MapViewProps>;
