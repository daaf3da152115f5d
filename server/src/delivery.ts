/** How far from a store it delivers. */
export const DELIVERY_RADIUS_KM = 25;

export type Point = { latitude: number; longitude: number };

/** The great-circle distance between two points, in km. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
}

/** Whether the store delivers to the point; addresses and orders answer alike. */
export const delivers = (store: Point, to: Point): boolean =>
  distanceKm(store, to) <= DELIVERY_RADIUS_KM;
