import type { Order, Vendor } from "@/models/response/order_view_response";
import { pointFromText } from "@/controllers/map_controller";
import { greatCircleKm } from "@/helpers/distance_helper";
import type { CameraPosition, LatLng, MapMarker } from "@/platform/map";

export { greatCircleKm };

/** Shown when the store's or the delivery point is unknown. */
export const FIXED_DISTANCE = "4.5 KM";

// The mean radius of the Earth, in kilometres.
// Map tiles are 256 points wide at zoom 0, on both map platforms.
const TILE = 256;
const MAX_ZOOM = 17;
const MIN_ZOOM = 2;

/** The store's position and the delivery point of an order, when both are known. */
export type OrderRoute = { readonly from: LatLng; readonly to: LatLng };

export function routeOf(
  order: Order | undefined,
  vendor: Vendor | undefined,
): OrderRoute | undefined {
  const from = pointFromText(vendor?.latitude, vendor?.longitude);
  const to = pointFromText(order?.latitude, order?.longitude);
  return from && to ? { from, to } : undefined;
}

export function distanceText(route: OrderRoute | undefined): string {
  if (!route) return FIXED_DISTANCE;
  return `${greatCircleKm(route.from, route.to).toFixed(1)} km`;
}

export function routeMarkers(route: OrderRoute): MapMarker[] {
  return [
    { id: "store", position: route.from, title: "Store" },
    { id: "delivery", position: route.to, title: "Delivery Location", hue: 120 },
  ];
}

/** Web Mercator's y of a latitude, in world widths (0 at the top, 1 at the bottom). */
function mercatorY(latitude: number): number {
  const s = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/**
 * The camera that shows both ends of the route inside a map of `width` by `height` points,
 * `padding` clear on every side: centred between them, at the closest zoom that holds both.
 */
export function cameraFitting(
  route: OrderRoute,
  width: number,
  height: number,
  padding: number,
): CameraPosition {
  const { from, to } = route;
  const spanX = Math.abs(from.longitude - to.longitude) / 360;
  const spanY = Math.abs(mercatorY(from.latitude) - mercatorY(to.latitude));
  const zoomFor = (span: number, room: number) =>
    span === 0 ? MAX_ZOOM : Math.log2(Math.max(room, 1) / (TILE * span));
  const zoom = Math.min(
    MAX_ZOOM,
    Math.max(
      MIN_ZOOM,
      Math.floor(
        Math.min(zoomFor(spanX, width - 2 * padding), zoomFor(spanY, height - 2 * padding)),
      ),
    ),
  );
  return {
    target: {
      latitude: (from.latitude + to.latitude) / 2,
      longitude: (from.longitude + to.longitude) / 2,
    },
    zoom,
    bearing: 0,
    tilt: 0,
  };
}

/** The absent values of a message are written as the word null. */
const part = (value: string | undefined) => encodeURIComponent(value ?? "null");

export function phoneLink(number: string): string {
  return `tel:${number.trim()}`;
}

/** A text message to the support number that names the order and the customer. */
export function smsLink(number: string, order: Order | undefined): string {
  return (
    `sms:${part(number.trim())}?body=ORDER ${part(order?.orderId)}` +
    `%0AUSER ${part(order?.customerName)}` +
    `%0APHONE ${part(order?.customerMobile)}` +
    `%0ACheck my order status`
  );
}
