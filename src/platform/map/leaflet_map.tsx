import * as L from "leaflet";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { AppSettings } from "@/platform/settings";

import type { MapHandle, MapMarker, MapViewProps } from "./index";
import { installLeafletRules } from "./leaflet_css";
import { LAND_COLOUR, ROUTE_LINE } from "./map_style";
import { markerTint, pinColour } from "./pin_colour";

// Google's default pin is red; the web's pin without a hue matches it.
const DEFAULT_PIN = pinColour(0);
const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;

function pinIcon(marker: MapMarker): L.DivIcon {
  const fill = markerTint(marker.hue) ?? DEFAULT_PIN;
  const white = StyleConstants.whiteColor;
  return L.divIcon({
    // Not Leaflet's own class, which draws a white box behind the pin.
    className: "quillomart-map-pin",
    html:
      `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true">` +
      `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.6 13 25 13 25s13-15.4 13-25C27 6.8 21.2 1 14 1z" ` +
      `fill="${fill}" stroke="${white}" stroke-width="1.5"/>` +
      `<circle cx="14" cy="14" r="5" fill="${white}"/></svg>`,
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    tooltipAnchor: [0, -PIN_HEIGHT],
  });
}

/** The attribution setting is plain text; Leaflet takes HTML. */
function asHtmlText(text: string): string {
  const entities: Record<string, string | undefined> = {
    "&": "&amp;",
    "<": "&lt;",
    ">": "&gt;",
    '"': "&quot;",
  };
  return text.replace(/[&<>"]/g, (c) => entities[c] ?? c);
}

/** Leaflet drawn into a view's DOM node; the web twin of the Google map view. */
export function LeafletMap(props: MapViewProps) {
  const { initialCamera, markers, polyline, style, testID } = props;
  // Leaflet's own node, which React never restyles (a view's classes change with its style).
  const host = useRef<HTMLDivElement>(null);
  const pins = useRef<L.LayerGroup | null>(null);
  const route = useRef<L.LayerGroup | null>(null);
  // The latest callbacks, so a screen passing new functions each render keeps one map.
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  // The camera the map starts with; a new object each render does not move it.
  const start = useRef(initialCamera);

  useEffect(() => {
    const node = host.current;
    if (!node) return;
    installLeafletRules();
    const { target, zoom } = start.current;
    const created = L.map(node, {
      center: [target.latitude, target.longitude],
      zoom,
      zoomControl: false,
    });
    // Zoom buttons bottom left: the top right holds the screens' locate button.
    L.control.zoom({ position: "bottomleft" }).addTo(created);
    created.attributionControl.setPrefix(false);
    const { MAP_TILE_URL, MAP_TILE_ATTRIBUTION } = AppSettings.get();
    if (MAP_TILE_URL !== "") {
      L.tileLayer(MAP_TILE_URL, {
        attribution: asHtmlText(MAP_TILE_ATTRIBUTION),
        maxZoom: 19,
      }).addTo(created);
    }
    pins.current = L.layerGroup().addTo(created);
    route.current = L.layerGroup().addTo(created);
    created.on("click", (event: L.LeafletMouseEvent) =>
      callbacks.current.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    // The view lays itself out after Leaflet has measured it; measure again on every change.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(node);
    let removed = false;
    const handle: MapHandle = {
      animateCamera(camera) {
        if (removed) return;
        const center: L.LatLngTuple = [camera.target.latitude, camera.target.longitude];
        // Leaflet turns neither bearing nor tilt; an unmeasured map cannot fly.
        const size = created.getSize();
        if (size.x > 0 && size.y > 0) created.flyTo(center, camera.zoom, { duration: 0.8 });
        else created.setView(center, camera.zoom, { animate: false });
      },
    };
    callbacks.current.onCreated?.(handle);
    return () => {
      removed = true;
      resize.disconnect();
      created.remove();
      pins.current = route.current = null;
    };
  }, []);

  useEffect(() => {
    const group = pins.current;
    if (!group) return;
    group.clearLayers();
    for (const marker of markers) {
      const pin = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: pinIcon(marker),
        keyboard: false,
      });
      if (marker.title) pin.bindTooltip(marker.title, { direction: "top" });
      pin.addTo(group);
    }
  }, [markers]);

  useEffect(() => {
    const group = route.current;
    if (!group) return;
    group.clearLayers();
    if (polyline && polyline.length > 1) {
      L.polyline(
        polyline.map((point) => [point.latitude, point.longitude] as L.LatLngTuple),
        { color: ROUTE_LINE.color, weight: ROUTE_LINE.width, lineCap: "butt", lineJoin: "miter" },
      ).addTo(group);
    }
  }, [polyline]);

  return (
    <View testID={testID} style={[styles.map, style]}>
      <div ref={host} style={FILL} />
    </View>
  );
}

const FILL = { position: "absolute", inset: 0 } as const;

const styles = StyleSheet.create({
  map: { backgroundColor: LAND_COLOUR, overflow: "hidden" },
});
