/*
 * Draws the map with react-native-maps on the Google provider, from props that name nothing of
 * that library. Markers and the route line follow the props on each render, but the camera does
 * not: after creation it moves only through the handle passed to onCreated. Both the first camera
 * and later moves go through toCamera.
 */
import { useCallback, useRef, useState, type ComponentType } from "react";
import GoogleMap, { Marker, Polyline, PROVIDER_GOOGLE } from "react-native-maps";
import type { Camera, MapPressEvent } from "react-native-maps";

import type { CameraPosition, MapHandle, MapViewProps } from "./index";
import { ROUTE_LINE } from "./map_style";
import { markerTint } from "./pin_colour";

/**
 * The library's names differ: a bearing of 90 and a tilt of 30 become a heading of 90 and a pitch
 * of 30.
 */
function toCamera(camera: CameraPosition): Camera {
  return {
    center: { latitude: camera.target.latitude, longitude: camera.target.longitude },
    zoom: camera.zoom,
    heading: camera.bearing,
    pitch: camera.tilt,
  };
}

export const MapView = function MapView(props: MapViewProps) {
  const { initialCamera, markers, polyline, onTap, onCreated, style, testID } = props;
  // The handle reads this ref at each call rather than once, so a handle made during the first
  // render, when the ref is still null, works after mounting.
  const map = useRef<GoogleMap>(null);
  // The library reads the camera once, at creation, as the web twin does; later ones are ignored.
  const [camera] = useState(() => toCamera(initialCamera));
  // Once the view is gone, the handle's camera moves do nothing.
  const [handle] = useState<MapHandle>(() => ({
    animateCamera: (next) => map.current?.animateCamera(toCamera(next)),
  }));
  // The point is copied, so the caller gets an object of its own and not a part of the press
  // event.
  const onPress = useCallback(
    (event: MapPressEvent) => onTap?.({ ...event.nativeEvent.coordinate }),
    [onTap],
  );
  return (
    <GoogleMap
      ref={map}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialCamera={camera}
      // Every control and gesture of a plain street map; no own-location, traffic or indoor layers.
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsUserLocation={false}
      showsTraffic={false}
      showsIndoors={false}
      onPress={onPress}
      onMapReady={() => {
        // Waits for the map to be ready, so a caller may move the camera from inside onCreated.
        onCreated?.(handle);
      }}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.position}
          title={marker.title}
          pinColor={markerTint(marker.hue)}
        />
      ))}
      {polyline && polyline.length > 1 ? (
        <Polyline
          coordinates={[...polyline]}
          strokeColor={ROUTE_LINE.color}
          strokeWidth={ROUTE_LINE.width}
          lineCap="butt"
          lineJoin="miter"
          geodesic={false}
        />
      ) : null}
    </GoogleMap>
  );
} satisfies ComponentType<MapViewProps>;
