/*
 * Shows the loaded order's route on a map above a panel with its address, distance and support
 * contact. TrackOrderBody observes both controllers, derives one route from the order and its
 * vendor, and gives it to the map and, as distance text, to the panel. When either end is unknown
 * the route is undefined, and both parts use their fallbacks. No order is loaded here: the page
 * depends on OrderController already holding one, and without it shows empty texts.
 */
import { Image } from "expo-image";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons, type IconGlyph } from "@/constants/icons";
import { MapController } from "@/controllers/map_controller";
import { OrderController } from "@/controllers/order_controller";
import { Log } from "@/helpers/debug_helper";
import { Helper } from "@/helpers/helper";
import { LoadingPage } from "@/pages/layouts/loading_page";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { Icon } from "@/platform/icon";
import { MapView, type CameraPosition } from "@/platform/map";
import { useController } from "@/platform/route_scope";
import { AppSettings } from "@/platform/settings";
import { Tappable } from "@/platform/tappable";
import { decorative } from "@/platform/accessibility/decorative";

import {
  cameraFitting,
  distanceText,
  phoneLink,
  routeMarkers,
  routeOf,
  smsLink,
  type OrderRoute,
} from "./tracking";

// Room around the route's ends, so neither pin sits on the map's edge.
const FIT_PADDING = 56;

/** "/track-order": the order the detail screen loaded, on a map, and how to reach support. */
export function TrackOrderPage() {
  const orders = useController(OrderController);
  const map = useController(MapController);
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="Track Order" />}>
          <TrackOrderBody orders={orders} map={map} />
        </Scaffold>
      }
    />
  );
}

const TrackOrderBody = observer(function TrackOrderBody({
  orders,
  map,
}: {
  orders: OrderController;
  map: MapController;
}) {
  // The loading page replaces the map and the panel together, so RouteMap mounts, and measures
  // itself, only after loading has ended.
  if (map.isLoading) return <LoadingPage />;
  const data = orders.orderViewResponse.data;
  // Computed once per render so that the map's pins and the distance text cannot disagree about
  // whether the route is known.
  const route = routeOf(data?.order, data?.vendor);
  return (
    // On a short (or zoomed) window the map keeps a height of its own and the page scrolls.
    <ScrollView contentContainerStyle={styles.grown}>
      <RouteMap route={route} map={map} />
      <OrderPanel orders={orders} distance={distanceText(route)} />
    </ScrollView>
  );
});

/**
 * The map opens once its size is known, on the camera that shows both ends of the route; with
 * an end unknown, on the default camera with no line.
 */
function RouteMap({ route, map }: { route: OrderRoute | undefined; map: MapController }) {
  // Stays undefined until the first usable layout; MapView is not mounted before that, since it
  // takes its camera only as an initial value.
  const [camera, setCamera] = useState<CameraPosition | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    // Only the first measurement counts. Later layouts, such as a rotation, leave the chosen
    // camera alone, while markers and line still follow the route on each render.
    if (camera !== undefined) return;
    const { width, height } = event.nativeEvent.layout;
    // A layout pass can report zero size before the view has room, and no zoom can fit a route
    // into that. Returning leaves the camera unset, so a later layout tries again.
    if (width === 0 || height === 0) return;
    // The padding is taken from both sides: a map 390 points wide leaves 390 - 2 × 56 = 278 points
    // for the route.
    setCamera(route ? cameraFitting(route, width, height, FIT_PADDING) : map.initialPosition);
  };
  return (
    <View style={styles.mapSpace} onLayout={onLayout}>
      {camera !== undefined && (
        <MapView
          testID="track-map"
          style={StyleSheet.absoluteFill}
          initialCamera={camera}
          markers={route ? routeMarkers(route) : map.markers}
          polyline={route ? [route.from, route.to] : map.polylineCoordinates}
          onCreated={(handle) => void map.onMapCreated(handle)}
        />
      )}
    </View>
  );
}

/**
 * Opening a link can fail, for instance on a device with no app for tel: or sms:. The rejection is
 * caught and logged because the press handlers do not wait for the promise.
 */
const open = (url: string) => {
  Helper.openURL(url).catch((error: unknown) => Log.print(error));
};

const OrderPanel = observer(function OrderPanel({
  orders,
  distance,
}: {
  orders: OrderController;
  distance: string;
}) {
  const theme = useTheme();
  // The bottom inset is added to the panel's own 16 points of padding, which keeps the buttons
  // above the system's gesture area while the panel's colour still reaches the edge.
  const insets = useSafeAreaInsets();
  // May be undefined when no order is held; the texts then fall back to empty strings, and smsLink
  // accepts undefined too.
  const order = orders.orderViewResponse.data?.order;
  const { SUPPORT_NUMBER, SUPPORT_CONTACT_NAME } = AppSettings.get();
  return (
    <View
      testID="track-panel"
      style={[
        styles.panel,
        { backgroundColor: theme.cardColor, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <AppText weight={600} color={theme.secondaryHeaderColor}>
            {`# ${order?.orderId ?? ""}`}
          </AppText>
          <AppText numberOfLines={1} ellipsizeMode="tail" color={theme.disabledColor}>
            {order?.address ?? ""}
          </AppText>
        </View>
        <AppText testID="track-distance" weight={600} color={theme.secondaryHeaderColor}>
          {distance}
        </AppText>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <View style={[styles.row, styles.contact]}>
        <Image
          {...decorative}
          accessibilityLabel=""
          source={require("../../../assets/images/profile/user.jpg")}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.contactText}>
          <AppText weight={600} numberOfLines={1} color={theme.secondaryHeaderColor}>
            {SUPPORT_CONTACT_NAME}
          </AppText>
          <AppText color={theme.disabledColor}>{`+91 ${SUPPORT_NUMBER}`}</AppText>
        </View>
        <RoundButton
          icon={Icons.phone}
          label="Call"
          onPress={() => open(phoneLink(SUPPORT_NUMBER))}
        />
        <RoundButton
          icon={Icons.message}
          label="Message"
          onPress={() => open(smsLink(SUPPORT_NUMBER, order))}
        />
      </View>
      <View style={[styles.row, styles.buttons]}>
        {/* Neither does anything yet: live tracking is not offered. */}
        <ThemeButton label="Back" secondary onPressed={() => undefined} style={styles.grow} />
        <ThemeButton label="Track Order" onPressed={() => undefined} style={styles.grow} />
      </View>
    </View>
  );
});

/**
 * Draws an icon-only control, so the label is what assistive technology has to announce it by.
 * Being pressed is shown by lowering the opacity to 0.6.
 */
function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconGlyph;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Tappable
      role="button"
      label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { borderColor: theme.primaryColor, opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Icon icon={icon} size={22} color={theme.primaryColor} />
    </Tappable>
  );
}

/**
 * Shared by the image's size and its radius: half of 60 is 30, which makes the square picture a
 * circle.
 */
const AVATAR = 60;

/**
 * The map takes the height the panel leaves, but at least 240. With a 260-point panel, an
 * 800-point area gives it 540; in a 400-point area it keeps 240, and the 500 points of content
 * scroll. The contact row needs 60 + 120 + 44 + 44 plus three gaps of 12, so it starts to wrap
 * when less than 304 points wide. The zero minWidth in grow lets a long address shrink and end in
 * an ellipsis.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grown: { flexGrow: 1 },
  mapSpace: { flex: 1, minHeight: 240 },
  panel: {
    paddingHorizontal: 16,
    paddingTop: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: 12,
  },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  // On a narrow (or zoomed) screen the call and message buttons go under the contact.
  contact: { flexWrap: "wrap" },
  contactText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  divider: { height: StyleSheet.hairlineWidth },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  buttons: { marginTop: 4 },
});
