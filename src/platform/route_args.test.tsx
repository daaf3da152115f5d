import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Navigator, type RouteArgs } from "@/platform/navigator";
import { useRouteArgs, useUntypedRouteArgs, type RouteArgsOf } from "@/platform/route_scope";
// The route map is the table's: its declaration fills in the navigator's.
import "@/route_constant";

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Draws `Screen` as the only route of a stack, opened with `params`. */
function openedWith(params: object | undefined, Screen: () => React.JSX.Element) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="/store" component={Screen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function StoreArgs() {
  const args = useRouteArgs<"/store">();
  const id: string | undefined = args?.id;
  return <Text>{id === undefined ? "no id" : `id ${id}`}</Text>;
}

test.each([
  [{ id: "7" }, "id 7"],
  // A link's address carries text; anything else is read as its text.
  [{ id: 7 }, "id 7"],
  [{}, "no id"],
  [undefined, "no id"],
])("a screen opened with %j reads its route's arguments: %s", async (params, shown) => {
  openedWith(params, StoreArgs);
  expect(await screen.findByText(shown)).toBeTruthy();
});

test("a route outside the map reads its arguments untyped", async () => {
  function Untyped() {
    const args: RouteArgs | undefined = useUntypedRouteArgs();
    return <Text>{JSON.stringify(args)}</Text>;
  }
  openedWith({ theme: "dark", part: 2 }, Untyped);
  expect(await screen.findByText('{"theme":"dark","part":"2"}')).toBeTruthy();
});

test("the arguments are typed by the route map", () => {
  const store: RouteArgsOf<"/store"> = { id: "7" };
  const policy: RouteArgsOf<"/policy"> = {};
  // @ts-expect-error -- "/store" takes an "id", no "name"
  const misnamed: RouteArgsOf<"/store"> = { name: "7" };
  // @ts-expect-error -- "/cart" takes no arguments at all
  const none: RouteArgsOf<"/cart"> = { id: "7" };
  expect([store, policy, misnamed, none]).toHaveLength(4);
});

test("preloading fetches the screens of the named routes the navigator knows", async () => {
  const fetched: string[] = [];
  const page = (name: string) => ({
    preload: async () => {
      fetched.push(name);
    },
  });
  Navigator.setRoutes([
    { name: "/home", page: page("/home") },
    { name: "/cart", page: page("/cart") },
  ]);
  await Navigator.preload("/home");
  expect(fetched).toEqual(["/home"]);
  // A name the navigator was not handed is skipped.
  await Navigator.preload("/item", "/cart");
  expect(fetched).toEqual(["/home", "/cart"]);
});
