/*
 * Renders sample components under a theme chosen by route arguments. The outer component turns the
 * arguments into a theme and a part name, and supplies the theme through context, so everything
 * below that calls useTheme follows it. Parts then draws the common frame and one group of
 * samples. Most groups are static and use handlers that do nothing, while the map group keeps its
 * own state and talks to the device's location service.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { Icons, type IconName } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { darkTheme, lightTheme } from "@/configs/theme/theme";
import { ThemeContext, useTheme } from "@/configs/theme/theme_context";
import { AlertBanner } from "@/platform/alert_banner";
import { EditableText } from "@/platform/editable_text";
import { Icon } from "@/platform/icon";
import { deviceLocation } from "@/platform/location";
import { MapView, type LatLng, type MapHandle } from "@/platform/map";
import { useUntypedRouteArgs } from "@/platform/route_scope";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeBadge } from "@/pages/theme_widgets/theme_badge";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeCard } from "@/pages/theme_widgets/theme_card";
import { ThemeConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeFloatingActionButton } from "@/pages/theme_widgets/theme_floating_action_button";
import { ThemeInfoCard } from "@/pages/theme_widgets/theme_info_card";
import { ThemeInput } from "@/pages/theme_widgets/theme_input";
import { ThemeLabel } from "@/pages/theme_widgets/theme_label";
import { ThemeLink } from "@/pages/theme_widgets/theme_link";
import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { ThemeViewDialogue } from "@/pages/theme_widgets/theme_view_dialogue";

/**
 * Passed where a sample needs a handler; the "Off" button in PartOne gets none.
 */
const noop = () => undefined;

/**
 * Every shared component on one page, for looking at them in both themes. Only builds made
 * with EXPO_PUBLIC_COMPONENT_GALLERY=1 hold it. Arguments: "theme" (light or dark), "part"
 * (1 to 3; "icons": every glyph of the icon table by name; "map": a map whose green marker
 * follows taps), "feedback" (shows a snack bar and a banner).
 */
export function ComponentGallery() {
  // The gallery's route is added only to the builds that hold it, outside the route map.
  const args = useUntypedRouteArgs();
  // Only the exact value "dark" selects the dark theme; no arguments or any other value gives the
  // light one.
  const theme = args?.theme === "dark" ? darkTheme : lightTheme;
  // Depends on the feedback value rather than the arguments object, so a redraw with a new object
  // holding the same value does not show the messages again.
  useEffect(() => {
    if (args?.feedback === "1") {
      new ThemeSnackBar("error", "Login Failed !").show();
      AlertBanner.show("Success!", "OTP Verification Successfully !", "success");
    }
  }, [args?.feedback]);
  return (
    <ThemeContext.Provider value={theme}>
      <Parts part={args?.part ?? "1"} />
    </ThemeContext.Provider>
  );
}

/**
 * Has to be a component of its own: useTheme reads the nearest provider above its caller, so
 * calling it in ComponentGallery would miss the theme that component provides.
 */
function Parts({ part }: { part: string }) {
  const theme = useTheme();
  // An unknown part such as "7" falls through to PartThree, while an omitted one has already
  // become "1" in the caller.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ThemeAppBar
        title="Components"
        showBackButton
        actions={[<ThemeLink key="l" text="Link" onTap={noop} />]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {part === "1" ? (
          <PartOne />
        ) : part === "2" ? (
          <PartTwo />
        ) : part === "icons" ? (
          <IconTable />
        ) : part === "map" ? (
          <MapPart />
        ) : (
          <PartThree />
        )}
      </ScrollView>
    </View>
  );
}

function Caption({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <AppText size={12} weight={500} color={theme.disabledColor} style={styles.caption}>
      {children}
    </AppText>
  );
}

function PartOne() {
  return (
    <>
      <Caption>ThemeAppBar without back</Caption>
      <ThemeAppBar title="Favourite" showBackButton={false} />
      <Caption>ThemeButton</Caption>
      <View style={styles.row}>
        <ThemeButton label="Next" onPressed={noop} style={styles.grow} />
        <ThemeButton label="Skip" secondary onPressed={noop} style={styles.grow} />
        <ThemeButton label="Off" style={styles.grow} />
      </View>
      <Caption>ThemeBadge · ThemeLink · ThemeFloatingActionButton</Caption>
      <View style={styles.row}>
        <ThemeBadge
          text="out-delivery"
          backgroundColor={StyleConstants.successColor}
          textColor={StyleConstants.whiteColor}
        />
        <ThemeLink text="Resend" onTap={noop} />
        <ThemeFloatingActionButton onPressed={noop} />
      </View>
      <Caption>ThemeCard with ThemeLabel</Caption>
      <ThemeCard>
        <ThemeLabel label="Sub Total" value="₹ 1,234.00" />
        <ThemeLabel label="Delivery Fee" value="₹ 40.00" />
        <ThemeLabel
          label="Total"
          value="₹ 1,274.00"
          boldLabel
          valueColor={StyleConstants.primaryColor}
        />
      </ThemeCard>
      <Caption>ThemeInfoCard</Caption>
      <ThemeInfoCard
        icon={Icons.clock}
        title="Delivery Time"
        subtitle="09:00 AM - 10:00 PM, every day of the week"
      />
    </>
  );
}

/**
 * Created once with the module, so a redraw of PartTwo hands the inputs the same objects and does
 * not reset what was typed.
 */
const name = new EditableText("");
const email = new EditableText("asha@example.com");
const phone = new EditableText("9876543210");

function PartTwo() {
  return (
    <>
      <Caption>ThemeInput</Caption>
      <ThemeInput label="Username" hint="e.g., Asha" controller={name} />
      <ThemeInput
        label="Email Address (Optional)"
        hint="e.g., asha@example.com"
        controller={email}
        errorText="Email is invalid"
      />
      <ThemeInput label="Phone Number" hint="e.g., 9876543210" controller={phone} readOnly />
      <Caption>ThemeEmpty</Caption>
      <ThemeEmpty
        image={require("../../../assets/images/core/cart_empty.png")}
        title="Your cart is empty"
        message="Looks like you haven't added anything yet."
        action={<ThemeButton label="Shop Now" onPressed={noop} />}
      />
    </>
  );
}

function PartThree() {
  const theme = useTheme();
  // Built during render because the background depends on the current theme, which the static
  // style sheet cannot read.
  const frame = { backgroundColor: theme.cardColor, borderRadius: 8 };
  // The dialogues are rendered in place as ordinary elements instead of being opened over the
  // page, so both kinds can be seen at once.
  return (
    <>
      <Caption>ThemeConfirmDialogue (error, success)</Caption>
      <View style={frame}>
        <ThemeConfirmDialogue
          kind="error"
          title="Are you sign out?"
          description="Do you want to sign out?"
          cancelLabel="Cancel"
          onCancel={noop}
          confirmLabel="Sign Out"
          onConfirm={noop}
        />
      </View>
      <View style={[frame, styles.gap]}>
        <ThemeConfirmDialogue
          kind="success"
          title="City Selected"
          description="Start exploring the stores of your city."
          cancelLabel="Cancel"
          onCancel={noop}
          confirmLabel="Explore"
          onConfirm={noop}
        />
      </View>
      <Caption>ThemeViewDialogue</Caption>
      <View style={frame}>
        <ThemeViewDialogue
          title="Payment Method"
          subtitle="Choose how you pay"
          content={<AppText>Cash on Delivery · Online Payment</AppText>}
          footer={<View />}
        />
      </View>
    </>
  );
}

/**
 * Serves as the map's opening view, the marker's first position and the fixed end of the line.
 * Camera moves also copy its bearing and tilt.
 */
const galleryCamera = {
  target: { latitude: 10.173026625970472, longitude: 79.00148502752688 },
  zoom: 14,
  bearing: 0,
  tilt: 0,
};

/**
 * The point state drives the marker, the free end of the line and the caption together. A tap on
 * the map and a successful location lookup both write to it, but only the lookup also moves the
 * camera.
 */
function MapPart() {
  const [point, setPoint] = useState<LatLng>(galleryCamera.target);
  // A ref, because storing the handle need not redraw anything; the separate ready flag does that
  // for the caption.
  const handle = useRef<MapHandle | null>(null);
  const [ready, setReady] = useState(false);
  const [problem, setProblem] = useState("");
  // Rounded for display only: the opening point reads "10.17303, 79.00149", while the state keeps
  // full precision.
  const where = `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
  // Does nothing until the map has handed over its handle. The later properties win over the
  // spread, so the zoom becomes 16 instead of 14.
  const centreOn = (target: LatLng) =>
    handle.current?.animateCamera({ ...galleryCamera, target, zoom: 16 });
  const locate = async () => {
    // Clears the message of an earlier attempt, so that a success is not shown beside an old
    // error.
    setProblem("");
    try {
      // Only "denied" ends the attempt here; any other answer goes on to ask for the position.
      if ((await deviceLocation.requestPermission()) === "denied") {
        setProblem("Permission denied");
        return;
      }
      const here = await deviceLocation.currentPosition();
      setPoint(here);
      // Takes the new position directly, because point in this closure still holds the old value
      // until the next render.
      centreOn(here);
    } catch (error) {
      // A failed permission request or position lookup arrives here before setPoint has run, so
      // the marker stays where it was. Thrown values that are not Error objects are shown as text.
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };
  // Until the point changes, both ends of the line coincide at the opening target.
  return (
    <>
      <Caption>MapView · tap to move the marker</Caption>
      <MapView
        testID="gallery-map"
        style={styles.map}
        initialCamera={galleryCamera}
        markers={[{ id: "delivery", position: point, title: "Delivery Location", hue: 120 }]}
        polyline={[galleryCamera.target, point]}
        onTap={setPoint}
        onCreated={(created) => {
          // The handle is stored before the flag is set, so by the time the caption says "map
          // ready" the Centre button has something to act on.
          handle.current = created;
          setReady(true);
        }}
      />
      <AppText size={12} style={styles.caption} testID="gallery-map-point">
        {`Marker at ${where}${ready ? " · map ready" : ""}${problem ? ` · ${problem}` : ""}`}
      </AppText>
      <View style={styles.row}>
        <ThemeButton label="Centre" onPressed={() => centreOn(point)} style={styles.grow} />
        <ThemeButton label="My position" secondary onPressed={locate} style={styles.grow} />
      </View>
    </>
  );
}

/**
 * Walks the keys of the icon table itself, so a glyph added there shows up without a change here.
 * The cast is needed because Object.keys is typed as plain strings.
 */
function IconTable() {
  const theme = useTheme();
  return (
    <View style={styles.icons}>
      {(Object.keys(Icons) as IconName[]).map((name) => (
        <View key={name} style={styles.iconCell}>
          <Icon icon={Icons[name]} size={32} color={theme.iconColor} />
          <AppText size={10} align="center">
            {name}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Four icon cells of 25% fill a line exactly, which is why only a row gap is set: a column gap
 * would push the fourth onto the next line. The map needs a fixed height because the scroll view
 * around it gives it none to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  icons: { flexDirection: "row", flexWrap: "wrap", rowGap: 12 },
  iconCell: { width: "25%", alignItems: "center", gap: 4 },
  body: { padding: 16, paddingBottom: 48 },
  caption: { marginTop: 16, marginBottom: 6 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1 },
  gap: { marginTop: 12 },
  map: { height: 420 },
});
