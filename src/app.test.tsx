import { act, render, screen, waitFor } from "@testing-library/react-native";

import { App, AppView } from "@/app";
import { initialRouteFor } from "@/constants/route_constant";
import { LanguageController } from "@/controllers/language_controller";
import { ThemeController } from "@/controllers/theme_controller";
import { Navigator } from "@/platform/navigator";
import { registry } from "@/platform/registry";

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

describe("navigation", () => {
  test("a name outside the table opens the not-found screen", async () => {
    render(<AppView app={new App(true, true)} />);
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/"));
    act(() => Navigator.untyped.push("/no-such-route"));
    await waitFor(() => expect(screen.getByText("Page Not Found")).toBeTruthy());
  });
});
