import { getStateFromPath } from "@react-navigation/native";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { App, AppView, linkingFor } from "@/app";
import { RouteConstant, initialRouteFor } from "@/route_constant";
import { LanguageController } from "@/controllers/language_controller";
import { ThemeController } from "@/controllers/theme_controller";
import { Navigator, navigationRef } from "@/platform/navigator";
import { registry } from "@/platform/registry";

// The screens' code loads with this file, before any test's clock runs: on a cold transform
// cache (a fresh clone) their module graph takes seconds to prepare, which inside a test would
// make its outcome hang on the machine's speed. The tests' preloads then find it in.
import "@/pages/splash/splash_screen";
import "@/pages/screens";

afterEach(() => registry.reset());

test.each([
  [false, false, "/intro"],
  [false, true, "/intro"],
  [true, true, "/"],
  [true, false, "/auth/sign-in"],
])("intro finished %p, authenticated %p → first route %p", (intro, auth, route) => {
  expect(initialRouteFor(intro, auth)).toBe(route);
});

test("the app registers its theme and language controllers for the whole process", () => {
  const app = new App(true, true);
  expect(registry.find(ThemeController)).toBe(app.themeController);
  expect(registry.find(LanguageController)).toBe(app.languageController);
  expect(app.themeController.getThemeMode()).toBe("light");
  registry.retainRoutes(new Set());
  expect(registry.find(ThemeController)).toBe(app.themeController);
});

test("an address reads as the same state whether it is a route's name or needs the full matching", () => {
  const linking = linkingFor(RouteConstant.routes);
  const read = (path: string) => linking.getStateFromPath?.(path, linking.config);
  const addresses = [
    ...RouteConstant.routes.map((route) => route.name),
    "/store?id=7",
    "/auth/sign-in/",
    "",
    "/no-such-screen",
  ];
  for (const address of addresses) {
    const state = read(address);
    expect(state?.routes.at(-1)?.name).toBeDefined();
    if (address !== "/no-such-screen") {
      expect({ address, state }).toEqual({
        address,
        state: getStateFromPath(address, linking.config),
      });
    }
  }
  expect(read("/no-such-screen")?.routes.at(-1)).toMatchObject({
    name: "__unknown",
    params: { name: "/no-such-screen" },
  });
});

async function showApp(): Promise<void> {
  // As start-up does for the first screen; the not-found screen shares the later screens' chunk.
  await RouteConstant.preload("/", "/errors/404");
  render(<AppView app={new App(true, true)} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 15_000 });
}

describe("navigation", () => {
  test("a name outside the table opens the not-found screen, which leads back", async () => {
    await showApp();
    act(() => Navigator.untyped.push("/no-such-route"));
    await waitFor(() => expect(screen.getByText("Page Not Found")).toBeTruthy());
    // The app has no start address to offer outside the browser.
    expect(screen.queryByText("Go to Home")).toBeNull();
    fireEvent.press(screen.getByText("Go Back"));
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/"));
    expect(Navigator.canGoBack).toBe(false);
  });

  test("a not-found screen with nothing behind it offers no back control", async () => {
    await showApp();
    act(() => Navigator.untyped.offAll("/no-such-route"));
    await waitFor(() => expect(screen.getByText("Page Not Found")).toBeTruthy());
    expect(screen.queryByText("Go Back")).toBeNull();
  });
});
