// Every native-module stand-in of the unit tests lives here.
import type * as ReactModule from "react";
import type * as ReactNative from "react-native";
import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Put back Node's fetch (kept by tools/jest_env.js) in place of the native one.
Object.assign(globalThis, (globalThis as unknown as { __nodeWeb: object }).__nodeWeb);

// Links open outside the app: tests only see that they were asked for.
jest.mock("expo-linking", () => ({
  ...jest.requireActual<object>("expo-linking"),
  openURL: jest.fn(async () => true),
}));

// Without native insets the provider renders nothing; the library's stand-in reports zero insets.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual<{ default: object }>("react-native-safe-area-context/jest/mock").default,
);

// The device's position: granted, services on, one fixed point; tests change a call's answer
// with mockResolvedValueOnce / mockRejectedValueOnce.
jest.mock("expo-location", () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    status: "granted",
    granted: true,
    canAskAgain: true,
    expires: "never",
  })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 10.2, longitude: 79.1, accuracy: 5 },
    timestamp: 0,
  })),
}));

// Google Maps as plain views carrying their props: a test presses the map view with
// { nativeEvent: { coordinate } }, finds markers by "map-marker-<id>", and sees camera moves in
// the module's __animateCamera. The view reports itself ready once mounted, as the real one does.
jest.mock("react-native-maps", () => {
  const React = jest.requireActual<typeof ReactModule>("react");
  const { View } = jest.requireActual<typeof ReactNative>("react-native");
  const animateCamera = jest.fn();
  const MapView = React.forwardRef<unknown, Record<string, unknown>>(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateCamera }));
    const onMapReady = props.onMapReady as (() => void) | undefined;
    React.useEffect(() => {
      onMapReady?.();
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return React.createElement(View, {
      ...props,
      testID: (props.testID as string | undefined) ?? "map-view",
    });
  });
  const Marker = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: `map-marker-${String(props.identifier)}` });
  const Polyline = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: "map-polyline" });
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Polyline,
    PROVIDER_GOOGLE: "google",
    __animateCamera: animateCamera,
  };
});

// Android's notification service, below expo-notifications (whose JavaScript runs for real):
// channels are kept as the OS keeps them, across app starts within a test file; the permission
// is granted (`permission` on its module); `calls` on the channel manager lists every channel,
// scheduling and permission request in order.
{
  type Channel = { id: string; name?: string; importance?: number };
  const calls: [string, ...unknown[]][] = [];
  const channels = new Map<string, Channel>();
  // What the device answers; a test may change it and puts it back.
  const permission = { status: "granted", granted: true, canAskAgain: true, expires: "never" };
  const events = { addListener: () => undefined, removeListeners: () => undefined };
  Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
    ExpoNotificationChannelManager: {
      ...events,
      calls,
      channels,
      getNotificationChannelsAsync: async () => [...channels.values()],
      getNotificationChannelAsync: async (id: string) => {
        calls.push(["getNotificationChannelAsync", id]);
        return channels.get(id) ?? null;
      },
      setNotificationChannelAsync: async (id: string, channel: Omit<Channel, "id">) => {
        calls.push(["setNotificationChannelAsync", id, channel]);
        channels.set(id, { ...channel, id });
        return channels.get(id);
      },
      deleteNotificationChannelAsync: async (id: string) => void channels.delete(id),
    },
    ExpoNotificationScheduler: {
      ...events,
      scheduleNotificationAsync: async (identifier: string, content: object, trigger: unknown) => {
        calls.push(["scheduleNotificationAsync", identifier, content, trigger]);
        return identifier;
      },
      cancelScheduledNotificationAsync: async () => undefined,
      cancelAllScheduledNotificationsAsync: async () => undefined,
      getAllScheduledNotificationsAsync: async () => [],
    },
    ExpoNotificationPermissionsModule: {
      ...events,
      permission,
      getPermissionsAsync: async () => ({ ...permission }),
      requestPermissionsAsync: async () => {
        calls.push(["requestPermissionsAsync"]);
        return { ...permission };
      },
    },
    ExpoNotificationsHandlerModule: { ...events, handleNotificationAsync: async () => undefined },
  });
}

// The gateway's Android checkout, below react-native-razorpay (whose JavaScript runs for real):
// `open` takes the options map as the native module would; a test reports what the customer did
// by emitting the module's own events with DeviceEventEmitter ("Razorpay::PAYMENT_SUCCESS",
// "Razorpay::PAYMENT_ERROR", "Razorpay::EXTERNAL_WALLET_SELECTED").
Object.assign(jest.requireActual<typeof ReactNative>("react-native").NativeModules, {
  RNRazorpayCheckout: { open: jest.fn() },
  RazorpayEventEmitter: { addListener: jest.fn(), removeListeners: jest.fn() },
});

// The toolkit requires its components, and its renderer behind refs, lazily: when a screen first
// draws them. On a cold transform cache (a fresh clone) that is seconds of work, which would count
// against whichever test of the file draws first, so its outcome would hang on the machine's
// speed. A file that draws (`.tsx`, flagged by tools/jest_env.js) draws them once here, before
// any test's clock runs.
if ((globalThis as { __drawsComponents?: boolean }).__drawsComponents) {
  const React = jest.requireActual<typeof ReactModule>("react");
  const RN = jest.requireActual<typeof ReactNative>("react-native");
  type Drawn = { unmount(): void };
  const { create } = jest.requireActual<{ create(tree: ReactModule.ReactElement): Drawn }>(
    "react-test-renderer",
  );
  const h = React.createElement;
  const view = React.createRef<InstanceType<typeof RN.View>>();
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  let drawn: Drawn | undefined;
  React.act(() => {
    drawn = create(
      h(
        RN.ScrollView,
        { refreshControl: h(RN.RefreshControl, { refreshing: false }) },
        h(RN.View, { ref: view }),
        h(RN.Pressable, { onPress: () => undefined }, h(RN.Text, null, "warm")),
        h(RN.TextInput, { value: "" }),
        h(RN.Image, { source: { uri: "https://example.invalid/warm.png" } }),
        h(RN.ActivityIndicator),
        h(RN.Animated.View, { style: { opacity: new RN.Animated.Value(1) } }),
        h(RN.FlatList, { data: [1], renderItem: () => h(RN.View) }),
      ),
    );
  });
  RN.findNodeHandle(view.current);
  React.act(() => drawn?.unmount());
  flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
}
