import {
  DefaultTheme,
  DarkTheme,
  NavigationContainer,
  getPathFromState,
  getStateFromPath,
  useRoute,
  type LinkingOptions,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { BackHandler, StyleSheet, View } from "react-native";

import { ThemeContext } from "@/configs/theme/theme_context";
import { RouteConstant, initialRouteFor, laterScreens, type RouteEntry } from "@/route_constant";
import { screenName, screenTitle } from "@/constants/screen_titles";
import { LanguageController } from "@/controllers/language_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { ThemeController } from "@/controllers/theme_controller";
import { accessibility } from "@/platform/accessibility";
import { AlertBanner } from "@/platform/alert_banner";
import { lazyPage } from "@/platform/lazy_page";
import { SafeAreaProvider } from "@/platform/safe_area";
import { Navigator, UNKNOWN_ROUTE, navigationRef, type RouteArgs } from "@/platform/navigator";
import { overlayHistory } from "@/platform/overlay_history";
import { registry } from "@/platform/registry";
import { RouteKeyContext } from "@/platform/route_scope";
import { SnackBarHost } from "@/platform/snack_bar_host";
import { createStackNavigator } from "@/platform/stack_navigator";

export const TRANSITION_MS = 80;

/** The root object: app-wide configuration, made once with the two session facts. */
export class App {
  readonly themeController: ThemeController;
  readonly languageController: LanguageController;

  constructor(
    readonly authenticated: boolean,
    readonly introFinished: boolean,
  ) {
    this.themeController = registry.put(new ThemeController());
    this.languageController = registry.put(new LanguageController());
    // Before the first screen: the splash asks the navigator to fetch the home screen ahead.
    Navigator.setRoutes(RouteConstant.routes);
  }

  /** The route chosen from the session facts. */
  get initialRouteName(): string {
    return initialRouteFor(this.introFinished, this.authenticated);
  }

  /** The stack's first screen: the chosen route, or the not-found screen if it has none. */
  get initialRoute(): string {
    const name = this.initialRouteName;
    return RouteConstant.has(name) ? name : UNKNOWN_ROUTE;
  }
}

const NotFoundPage = lazyPage(() => laterScreens().then((m) => m.NotFoundPage));

const Stack = createStackNavigator<Record<string, RouteArgs | undefined>>();

// One wrapper per screen class, made once, so each route's screen keeps its identity.
const screens = new Map<ComponentType, ComponentType>();
function screenFor(page: ComponentType): ComponentType {
  let screen = screens.get(page);
  if (!screen) {
    const Page = page;
    screen = function RouteScreen() {
      const route = useRoute();
      return (
        <RouteKeyContext.Provider value={route.key}>
          {/* Each screen is the page's main landmark, named as the screen. */}
          <View
            role="main"
            aria-label={screenName(route.name)}
            style={styles.root}
            {...accessibility.screenMarker(route.key)}
          >
            <Page />
          </View>
        </RouteKeyContext.Provider>
      );
    };
    screens.set(page, screen);
  }
  return screen;
}

type Linking = LinkingOptions<Record<string, RouteArgs | undefined>>;

export function linkingFor(routes: readonly RouteEntry[]): Linking {
  const paths: Record<string, string> = {};
  for (const route of routes) paths[route.name] = route.name.replace(/^\//, "");
  paths[UNKNOWN_ROUTE] = "*";
  // Addresses that are a route's name as it is, with nothing after it (the root's is "").
  const plainNames = new Set(routes.map((route) => route.name).filter((name) => name !== "/"));
  return {
    prefixes: ["quillomart://"],
    config: { screens: paths },
    getStateFromPath(path, options) {
      // The first screen's address is such a name: its state is that route alone, as the kit's
      // matching would find it after building a pattern of every route, which start-up then
      // leaves to the first address that needs it.
      if (plainNames.has(path)) return { routes: [{ name: path, path }] };
      const state = getStateFromPath(path, options);
      // A name outside the table keeps its own path in the address bar rather than the
      // not-found screen's internal name.
      const top = state?.routes.at(-1);
      if (top?.name === UNKNOWN_ROUTE) {
        (top as { params?: object }).params = { name: path.split("?")[0] };
      }
      return state;
    },
    getPathFromState(state, options) {
      let route = state.routes[state.index ?? state.routes.length - 1];
      while (route?.state)
        route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
      const name = (route?.params as { name?: unknown } | undefined)?.name;
      if (route?.name === UNKNOWN_ROUTE && typeof name === "string") {
        return name.startsWith("/") ? name : `/${name}`;
      }
      return getPathFromState(state, options);
    },
  };
}

export const AppView = observer(function AppView({ app }: { app: App }) {
  const theme = app.themeController.theme;
  const routes = RouteConstant.routes;
  // Made once: the container would otherwise see new linking options on every theme change.
  const linking = useMemo(() => linkingFor(routes), [routes]);

  useEffect(() => {
    Navigator.setWayHome(() => (AuthHelper.hasSession() ? "/home" : "/auth/sign-in"));
    const subscription = BackHandler.addEventListener("hardwareBackPress", () =>
      Navigator.handleBackPress(),
    );
    return () => subscription.remove();
  }, []);
  // The browser's back closes the topmost dialogue or sheet first, as Android's back does.
  useEffect(() => overlayHistory.follow(Navigator), []);

  const base = app.themeController.getThemeMode() === "dark" ? DarkTheme : DefaultTheme;
  const navigationTheme: NavigationTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.cardColor,
      text: theme.textColor,
    },
  };

  const shownRoute = useRef<string | null>(null);

  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={theme}>
        <View style={[styles.root, { backgroundColor: theme.scaffoldBackgroundColor }]}>
          <ScreensBehindModals>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: (_options, route) => screenTitle(route?.name) }}
              onReady={() => {
                Navigator.onStateChange(navigationRef.getRootState());
                // The first screen keeps the page's own start; later ones take the focus.
                shownRoute.current = Navigator.currentRouteKey;
              }}
              onStateChange={(state) => {
                Navigator.onStateChange(state);
                const key = Navigator.currentRouteKey;
                // A change of the same screen's arguments is no new screen.
                if (!key || key === shownRoute.current) return;
                shownRoute.current = key;
                accessibility.screenShown(key, screenName(Navigator.currentRouteName), true);
              }}
            >
              <Stack.Navigator
                initialRouteName={app.initialRoute}
                screenOptions={{
                  headerShown: false,
                  animation: "default",
                  animationDuration: TRANSITION_MS,
                  contentStyle: { backgroundColor: theme.scaffoldBackgroundColor },
                }}
              >
                {routes.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    component={screenFor(route.page)}
                  />
                ))}
                <Stack.Screen name={UNKNOWN_ROUTE} component={screenFor(NotFoundPage)} />
              </Stack.Navigator>
            </NavigationContainer>
          </ScreensBehindModals>
          <LaterHosts />
        </View>
        <StatusBar style={theme.brightness === "dark" ? "light" : "dark"} />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
});

type Hosts = Pick<
  Awaited<ReturnType<typeof laterScreens>>,
  "OverlayHost" | "SnackBarOverlay" | "AlertBannerHost"
>;
let loadedHosts: Hosts | undefined;

/**
 * The dialogues and sheets, the snack bar and the alert banner over every screen. Their code comes
 * with the later screens' chunk, fetched when the first of them has something to show (a failed
 * fetch is tried again at the next one); from then on they are drawn as they are.
 */
const LaterHosts = observer(function LaterHosts() {
  const wanted =
    Navigator.visibleOverlays.length > 0 ||
    AlertBanner.current !== null ||
    SnackBarHost.current !== null;
  const [hosts, setHosts] = useState(loadedHosts);
  useEffect(() => {
    if (hosts || !wanted) return;
    let live = true;
    laterScreens().then(
      (screens) => {
        loadedHosts = screens;
        if (live) setHosts(screens);
      },
      (error: unknown) => console.log(`The overlays could not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [hosts, wanted]);
  if (!hosts) return null;
  const { OverlayHost, SnackBarOverlay, AlertBannerHost } = hosts;
  return (
    <>
      <OverlayHost />
      <SnackBarOverlay />
      <AlertBannerHost />
    </>
  );
});

/** The screens, out of reach of the keyboard and the screen reader while a modal is open. */
const ScreensBehindModals = observer(function ScreensBehindModals({
  children,
}: {
  children: ReactNode;
}) {
  const covered = Navigator.visibleOverlays.length > 0;
  const screens = useRef<View>(null);
  useEffect(() => accessibility.setInert(screens, covered), [covered]);
  return (
    <View
      ref={screens}
      style={styles.root}
      importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ root: { flex: 1 } });
