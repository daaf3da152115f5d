import {
  NavigationContainer,
  createNavigationContainerRef,
  StackActions,
} from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

// The browser's stack, run here under the phone's preset: it is built of the toolkit's views only.
import { createStackNavigator } from "./index.web";

type Routes = { "/a": undefined; "/b": undefined; "/c": undefined };
const Stack = createStackNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

const mounted: string[] = [];
function Page({ name }: { name: string }) {
  useEffect(() => {
    mounted.push(`+${name}`);
    return () => void mounted.push(`-${name}`);
  }, [name]);
  return <Text>{`page ${name}`}</Text>;
}
const A = () => <Page name="a" />;
const B = () => <Page name="b" />;
const C = () => <Page name="c" />;

/** Whether the page's scene is drawn (not display: none) and exposed to assistive technology. */
function shown(name: string): [boolean, boolean] {
  let scene = screen.getByText(`page ${name}`, { includeHiddenElements: true }).parent;
  while (scene && scene.props["aria-hidden"] === undefined) scene = scene.parent;
  if (!scene) throw new Error(`No scene around ${name}`);
  const style = [scene.props.style].flat(Infinity) as ({ display?: string } | undefined)[];
  const display = style.reduce<string | undefined>((d, s) => s?.display ?? d, undefined);
  return [display !== "none", scene.props["aria-hidden"] === false];
}

test("only the top route is shown; the ones under it stay mounted, out of sight and of the tree", async () => {
  mounted.length = 0;
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="/a" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/a" component={A} />
        <Stack.Screen name="/b" component={B} />
        <Stack.Screen name="/c" component={C} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText("page a");
  expect(shown("a")).toEqual([true, true]);

  act(() => ref.dispatch(StackActions.push("/b")));
  await screen.findByText("page b");
  expect([shown("a"), shown("b")]).toEqual([
    [false, false],
    [true, true],
  ]);

  // Drawn ahead, hidden, and kept when it is then pushed.
  act(() => ref.preload("/c"));
  await screen.findByText("page c", { includeHiddenElements: true });
  expect(shown("c")).toEqual([false, false]);
  act(() => ref.navigate("/c"));
  expect([shown("b"), shown("c")]).toEqual([
    [false, false],
    [true, true],
  ]);

  act(() => ref.goBack());
  act(() => ref.goBack());
  expect(shown("a")).toEqual([true, true]);
  expect(screen.queryByText("page b", { includeHiddenElements: true })).toBeNull();
  // Each page mounted once: hiding never remounts it, and preloading then pushing neither.
  expect(mounted).toEqual(["+a", "+b", "+c", "-c", "-b"]);
});
