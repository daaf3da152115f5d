/*
 * Checks the pure helpers behind the tracking page: support links, route distance and the camera
 * that frames a route. Orders and vendors are built with fromJson, so the cases also cover how
 * coordinates sent as text are read. Expected values are written out in full or worked out
 * independently of the helpers.
 */
import { Order, Vendor } from "@/models/response/order_view_response";

import {
  cameraFitting,
  distanceText,
  greatCircleKm,
  phoneLink,
  routeOf,
  smsLink,
  FIXED_DISTANCE,
} from "./tracking";

/**
 * Two points almost level in latitude and 0.4331 degrees apart in longitude, so the map's width,
 * not its height, limits the zoom in the camera tests.
 */
const thanjavur = { latitude: 10.787, longitude: 79.1378 };
const trichy = { latitude: 10.7905, longitude: 78.7047 };

// Values from the order are percent-encoded, while the template's own spaces stay as they are and
// its line breaks are already %0A. Without the encoding, the "&" or "#" in a name would end the
// body early. An absent value is written as the word null.
test.each([
  [
    "a customer with every value",
    { order_id: "QM000012", customer_name: "Meena", customer_mobile: "9500000401" },
    "sms:9876501234?body=ORDER QM000012%0AUSER Meena%0APHONE 9500000401%0ACheck my order status",
  ],
  [
    "no name: the word null",
    { order_id: "QM000012", customer_mobile: "9500000401" },
    "sms:9876501234?body=ORDER QM000012%0AUSER null%0APHONE 9500000401%0ACheck my order status",
  ],
  [
    "values that would break the link are encoded",
    { order_id: "A&B", customer_name: "Ravi & Co?\n#1", customer_mobile: "+91 95" },
    "sms:9876501234?body=ORDER A%26B%0AUSER Ravi%20%26%20Co%3F%0A%231%0APHONE %2B91%2095%0ACheck my order status",
  ],
])("the message link: %s", (_case, fields, link) => {
  // The spaces around the number are deliberate: the expected links show that it is trimmed.
  expect(smsLink(" 9876501234 ", Order.fromJson(fields))).toBe(link);
});

test("the message link with no order loaded, and the phone link without a space", () => {
  expect(smsLink("9876501234", undefined)).toBe(
    "sms:9876501234?body=ORDER null%0AUSER null%0APHONE null%0ACheck my order status",
  );
  expect(phoneLink("9876501234")).toBe("tel:9876501234");
});

test.each([
  ["both ends known", "10.787", "79.1378", "10.7905", "78.7047", "47.3 km"],
  ["the same point", "10.787", "79.1378", "10.787", "79.1378", "0.0 km"],
  ["no delivery point", "10.787", "79.1378", undefined, undefined, FIXED_DISTANCE],
  ["a store point that is not a number", "north", "79.1378", "10.7905", "78.7047", FIXED_DISTANCE],
  ["a latitude out of range", "95", "79.1378", "10.7905", "78.7047", FIXED_DISTANCE],
])("the distance: %s", (_case, storeLat, storeLng, lat, lng, text) => {
  // Turns the undefined of a table row into null, the form an empty field takes in JSON.
  const order = Order.fromJson({ latitude: lat ?? null, longitude: lng ?? null });
  const vendor = Vendor.fromJson({ latitude: storeLat, longitude: storeLng });
  expect(distanceText(routeOf(order, vendor))).toBe(text);
});

// A tolerance of two decimals means within 0.005 km, which also pins the Earth radius: 6371
// exactly would give 10007.543 for the quarter equator and fail, while about 6371.009 gives
// 10007.557.
test("the great-circle distance matches known ones", () => {
  // A quarter of the equator, and one degree of latitude.
  expect(greatCircleKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 })).toBeCloseTo(
    10007.557,
    2,
  );
  expect(
    greatCircleKm({ latitude: 10, longitude: 79 }, { latitude: 11, longitude: 79 }),
  ).toBeCloseTo(111.195, 2);
});

test.each([
  // Width, height, padding: the zoom that still holds the route, and one more that would not.
  [390, 500, 56],
  [200, 800, 20],
])("the camera holds both ends in a %p by %p map", (width, height, padding) => {
  // In the 390-point case 278 points are usable: the route spans about 158 at zoom 9 and 315 at
  // zoom 10, so 9 holds it and 10 would not. The second case leaves 160 points, which zoom 9 only
  // just fits.
  const camera = cameraFitting({ from: thanjavur, to: trichy }, width, height, padding);
  // toEqual compares the numbers exactly, so the target must be the plain mean of the two
  // coordinates, with no tolerance for rounding.
  expect(camera.target).toEqual({
    latitude: (thanjavur.latitude + trichy.latitude) / 2,
    longitude: (thanjavur.longitude + trichy.longitude) / 2,
  });
  // Points across the route at a zoom: 256 × 2^zoom for the whole world's width.
  const across = (zoom: number) =>
    (Math.abs(thanjavur.longitude - trichy.longitude) / 360) * 256 * 2 ** zoom;
  expect(across(camera.zoom)).toBeLessThanOrEqual(width - 2 * padding);
  // Guards against a camera that is needlessly far out; the check above alone would pass at zoom
  // 0.
  expect(across(camera.zoom + 1)).toBeGreaterThan(width - 2 * padding);
});

// Identical ends span no distance, so every zoom would hold them and the fit sets no upper bound;
// the expected result is a fixed 17.
test("a route of one point opens close in", () => {
  expect(cameraFitting({ from: trichy, to: trichy }, 390, 500, 56).zoom).toBe(17);
});
