import * as ExpoLocation from "expo-location";
import { Linking } from "react-native";

import {
  cameraAt,
  deliveryMarker,
  INITIAL_POSITION,
  MapController,
  pointFromText,
} from "@/controllers/map_controller";
import type { DeviceLocation } from "@/platform/location";
import { LocationError, LocationMessages } from "@/platform/location/location_error";
import type { CameraPosition, LatLng } from "@/platform/map";
import { watchOutcomes, type Outcomes } from "@/test_support/outcomes";

const HERE: LatLng = { latitude: 12.5, longitude: 77.25 };

/** A device whose permission answer and position a test chooses. */
function device(answer: "granted" | "denied", position: () => Promise<LatLng>) {
  const calls: string[] = [];
  const location: DeviceLocation = {
    requestPermission: async () => (calls.push("permission"), answer),
    isPermissionGranted: async () => (calls.push("granted?"), answer === "granted"),
    openSettings: async () => void calls.push("settings"),
    currentPosition: () => (calls.push("position"), position()),
  };
  return { location, calls };
}

/** A map view that records the camera moves asked of it. */
function mapView() {
  const moves: CameraPosition[] = [];
  return { handle: { animateCamera: (camera: CameraPosition) => void moves.push(camera) }, moves };
}

let outcomes: Outcomes;
beforeEach(() => {
  outcomes = watchOutcomes();
});
afterEach(() => jest.restoreAllMocks());

test("two taps leave one green delivery marker, at the second point", () => {
  const controller = new MapController(device("granted", async () => HERE).location);
  expect(controller.markers).toEqual([]);
  controller.setDeliveryLocation({ latitude: 10, longitude: 79 });
  controller.setDeliveryLocation(HERE);
  expect(controller.markers).toEqual([
    { id: "delivery", position: HERE, title: "Delivery Location", hue: 120 },
  ]);
  expect(controller.deliveryLocation).toEqual(HERE);
  expect(controller.isLoading).toBe(false);
});

test("a screen opening shows the point it will submit and centres on it", () => {
  const controller = new MapController(device("granted", async () => HERE).location);
  const { handle, moves } = mapView();
  void controller.onMapCreated(handle);
  const start = controller.showDeliveryPoint();
  expect(controller.markers).toEqual([deliveryMarker(controller.deliveryLocation)]);
  expect(start).toEqual(cameraAt(controller.deliveryLocation));
  expect(controller.showEditedPoint(HERE)).toEqual({ target: HERE, zoom: 15, bearing: 0, tilt: 0 });
  expect(controller.markers).toEqual([deliveryMarker(HERE)]);
  expect(moves).toEqual([start, cameraAt(HERE, 15)]);
});

const CITY: LatLng = { latitude: 10.79, longitude: 79.14 };

// Each row: the permission, the city's centre, a tap meanwhile, where the point ends.
test.each<[string, "granted" | "denied", LatLng | undefined, boolean, "device" | "city" | "start"]>(
  [
    ["granted: the device's position", "granted", CITY, false, "device"],
    ["not granted: the chosen city", "denied", CITY, false, "city"],
    ["neither known: where it started", "denied", undefined, false, "start"],
    ["a tap meanwhile wins", "granted", CITY, true, "start"],
  ],
)("a new address's map: %s", async (_, answer, centre, tapped, ends) => {
  const { location, calls } = device(answer, async () => HERE);
  const controller = new MapController(location);
  const { handle, moves } = mapView();
  const start = controller.deliveryLocation;
  const placing = controller.placeNewAddress(async () => centre);
  const tap = { latitude: 1, longitude: 2 };
  if (tapped) controller.setDeliveryLocation(tap);
  await placing;
  void controller.onMapCreated(handle);
  const expected = { device: HERE, city: CITY, start: tapped ? tap : start }[ends];
  expect(controller.deliveryLocation).toEqual(expected);
  expect(moves).toEqual(ends === "start" ? [] : [cameraAt(expected)]);
  expect(calls).not.toContain("permission");
});

test("an edited address without a usable point opens on the default camera, marker centred", () => {
  const controller = new MapController(device("granted", async () => HERE).location);
  controller.setDeliveryLocation(HERE);
  expect(controller.showEditedPoint(undefined)).toBe(INITIAL_POSITION);
  expect(controller.deliveryLocation).toEqual(INITIAL_POSITION.target);
  expect(controller.markers).toEqual([deliveryMarker(INITIAL_POSITION.target)]);
});

describe("the locate button", () => {
  test("moves the delivery point to the device's position and the camera there", async () => {
    const { location, calls } = device("granted", async () => HERE);
    const controller = new MapController(location);
    const { handle, moves } = mapView();
    await controller.onMapCreated(handle);
    await controller.getCurrentLocation();
    expect(calls).toEqual(["permission", "position"]);
    expect(controller.deliveryLocation).toEqual(HERE);
    expect(moves).toEqual([{ target: HERE, zoom: 14, bearing: 0, tilt: 0 }]);
    expect(controller.isLoading).toBe(false);
    expect(outcomes.snacks).toEqual([]);
  });

  test.each([
    [
      "a refused permission opens the settings",
      device("denied", async () => HERE),
      ["permission", "settings"],
      "error: Location permission denied",
    ],
    [
      "location turned off",
      device("granted", () => Promise.reject(new LocationError("Location is turned off"))),
      ["permission", "position"],
      "error: Location is turned off",
    ],
    [
      "an unexpected failure",
      device("granted", () => Promise.reject(new Error("boom"))),
      ["permission", "position"],
      "error: Location Fetch Failed !",
    ],
  ])("%s: told, and the point stays where the camera goes", async (_case, dev, calls, snack) => {
    const controller = new MapController(dev.location);
    const before = controller.deliveryLocation;
    const { handle, moves } = mapView();
    await controller.onMapCreated(handle);
    await controller.getCurrentLocation();
    expect(dev.calls).toEqual(calls);
    expect(controller.deliveryLocation).toBe(before);
    expect(moves).toEqual([cameraAt(before)]);
    expect(outcomes.snacks).toEqual([snack]);
    expect(controller.isLoading).toBe(false);
  });

  test("without a map view yet the point moves and the customer is told", async () => {
    const controller = new MapController(device("granted", async () => HERE).location);
    await controller.getCurrentLocation();
    expect(controller.deliveryLocation).toEqual(HERE);
    expect(outcomes.snacks).toEqual(["error: The map is not ready yet"]);
    expect(controller.isLoading).toBe(false);
  });
});

test.each([
  ["10.5", " 79.25 ", { latitude: 10.5, longitude: 79.25 }],
  [undefined, "79", undefined],
  ["", "79", undefined],
  ["north", "79", undefined],
  ["91", "79", undefined],
])("a point from the texts %j, %j", (latitude, longitude, point) => {
  expect(pointFromText(latitude, longitude)).toEqual(point);
});

test("a new controller starts at the default point with no marker", () => {
  const controller = new MapController(device("granted", async () => HERE).location);
  expect(controller.initialPosition).toBe(INITIAL_POSITION);
  expect(controller.deliveryLocation).toEqual({
    latitude: 10.155960619656295,
    longitude: 78.99916759675068,
  });
  expect(controller.markers).toEqual([]);
});

describe("the locate button on Android, with the device's own location service", () => {
  const Location = jest.mocked(ExpoLocation);
  let sendIntent: jest.SpyInstance;
  let openSettings: jest.SpyInstance;
  beforeEach(() => {
    sendIntent = jest.spyOn(Linking, "sendIntent").mockResolvedValue(undefined);
    openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    Location.requestForegroundPermissionsAsync.mockClear();
    Location.getCurrentPositionAsync.mockClear();
  });

  const answer = (status: "granted" | "denied") =>
    Location.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      status,
      granted: status === "granted",
      canAskAgain: true,
    } as Awaited<ReturnType<typeof ExpoLocation.requestForegroundPermissionsAsync>>);

  test("the permission prompt is shown; granted, the point moves to the position", async () => {
    answer("granted");
    const controller = new MapController();
    await controller.onMapCreated(mapView().handle);
    await controller.getCurrentLocation();
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(controller.deliveryLocation).toEqual({ latitude: 10.2, longitude: 79.1 });
    expect(sendIntent).not.toHaveBeenCalled();
    expect(outcomes.snacks).toEqual([]);
  });

  test("refused, the device's location settings page opens and nothing is read", async () => {
    answer("denied");
    const controller = new MapController();
    const before = controller.deliveryLocation;
    await controller.onMapCreated(mapView().handle);
    await controller.getCurrentLocation();
    expect(sendIntent).toHaveBeenCalledWith("android.settings.LOCATION_SOURCE_SETTINGS");
    expect(openSettings).not.toHaveBeenCalled();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(controller.deliveryLocation).toBe(before);
    expect(outcomes.snacks).toEqual(["error: Location permission denied"]);
  });

  test("location switched off is told, without a position asked for", async () => {
    answer("granted");
    Location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    const controller = new MapController();
    await controller.onMapCreated(mapView().handle);
    await controller.getCurrentLocation();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(outcomes.snacks).toEqual([`error: ${LocationMessages.off}`]);
    expect(controller.isLoading).toBe(false);
  });
});
