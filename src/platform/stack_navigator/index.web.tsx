import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from "@react-navigation/native";
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  createNativeStackNavigator,
} from "@react-navigation/native-stack";
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

/**
 * The browser's screen stack: the same router, screens and options as the phone's native stack,
 * drawn as that stack draws itself on the web (every route mounted, only the top one shown,
 * no header: the app draws its own app bars). The native stack's web view brings React
 * Navigation's header kit with it (headers, a search bar, colour parsing, the animation and
 * list modules), about a tenth of the first screen's scripts, none of which the app shows.
 */
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

function WebStackNavigator(props: Props) {
  const { state, describe, descriptors, render } = useNavigationBuilder(StackRouter, props);
  // Preloaded routes are drawn ahead of their showing, hidden; one list, so a preloaded screen
  // that is pushed keeps what it drew.
  const scenes = state.routes.concat(state.preloadedRoutes).map((route, index) => ({
    descriptor: descriptors[route.key] ?? describe(route, true),
    focused: index === state.index,
  }));
  return render(
    <View style={styles.stack}>
      {scenes.map(({ descriptor, focused }) => (
        <Scene
          key={descriptor.route.key}
          focused={focused}
          contentStyle={descriptor.options.contentStyle}
        >
          {descriptor.render()}
        </Scene>
      ))}
    </View>,
  );
}

/** One route's screen: shown while it is the top one, otherwise out of sight and of the tree. */
function Scene({
  focused,
  contentStyle,
  children,
}: {
  focused: boolean;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background, display: focused ? "flex" : "none" },
      ]}
    >
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(
    config,
  )) as unknown as typeof createNativeStackNavigator;
