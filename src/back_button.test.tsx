import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, DeviceEventEmitter, Text } from "react-native";

import { App, AppView } from "@/app";
import { RouteConstant } from "@/route_constant";
import { CityHelper } from "@/helpers/city_helper";
import { Navigator } from "@/platform/navigator";
import { registry } from "@/platform/registry";
import { AppSettings } from "@/platform/settings";
import { withFakeTimeouts } from "@/test_support/fake_timeouts";
import { startStubServer, type StubServer } from "@/test_support/stub_server";

// Android's back button, as the device sends it, through the app's whole navigation: the
// dialogues and sheets of our own overlay host, then the route stack, then the app itself.

// The screens' code loads with this file, before any test's clock runs: on a cold transform
// cache (a fresh clone) their module graph takes seconds to prepare, which inside a test would
// make its outcome hang on the machine's speed. The tests' preloads then find it in.
import "@/pages/splash/splash_screen";
import "@/pages/intro/intro_page";
import "@/pages/auth/sign_in_page";
import "@/pages/screens";

const slow = { timeout: 15_000 };

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
  // The home screen's loads have no service to reach here; their failures only print.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  for (const overlay of [...Navigator.overlays]) Navigator.closeOverlay(overlay.id);
  jest.restoreAllMocks();
  registry.reset();
});

const pressBack = () => act(() => void DeviceEventEmitter.emit("hardwareBackPress"));

/** Opens an overlay of `kind` over the current route, showing `text`. */
function open(kind: "dialog" | "sheet", text: string): void {
  const show = kind === "dialog" ? Navigator.showDialog : Navigator.showBottomSheet;
  act(() => void show.call(Navigator, () => <Text>{text}</Text>, { label: text }));
}

/** Signed in with a city: the splash, then home after its five seconds, as a launch goes. */
async function launchToHome(): Promise<void> {
  CityHelper.storeCity("1");
  await RouteConstant.preload("/", "/home", "/app-info");
  await withFakeTimeouts(async () => {
    render(<AppView app={new App(true, true)} />);
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/"), slow);
    act(() => jest.advanceTimersByTime(5100));
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/home"), slow);
  });
}

test("on home after the splash: back closes the sheet, then leaves the app, never to the splash", async () => {
  await launchToHome();
  open("sheet", "City sheet");
  pressBack();
  expect(screen.queryByText("City sheet")).toBeNull();
  expect(Navigator.currentRouteName).toBe("/home");
  expect(exitApp).not.toHaveBeenCalled();

  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(Navigator.currentRouteName).toBe("/home");
});

test("on a pushed screen: the topmost dialogue first, then the one beneath, then the screen", async () => {
  await launchToHome();
  act(() => Navigator.push("/app-info"));
  await waitFor(() => expect(Navigator.currentRouteName).toBe("/app-info"), slow);
  open("sheet", "A sheet");
  open("dialog", "A dialogue");

  pressBack();
  expect(screen.queryByText("A dialogue")).toBeNull();
  expect(screen.getByText("A sheet")).toBeTruthy();
  pressBack();
  expect(screen.queryByText("A sheet")).toBeNull();
  expect(Navigator.currentRouteName).toBe("/app-info");

  pressBack();
  await waitFor(() => expect(Navigator.currentRouteName).toBe("/home"), slow);
  expect(exitApp).not.toHaveBeenCalled();
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test("sign-in after the intro's last page: back leaves the app, never to the intro", async () => {
  await RouteConstant.preload("/intro", "/auth/sign-in");
  render(<AppView app={new App(false, false)} />);
  await waitFor(() => expect(Navigator.currentRouteName).toBe("/intro"), slow);
  fireEvent.press(screen.getByText("Skip"));
  fireEvent.press(await screen.findByText("Get Started"));
  await waitFor(() => expect(Navigator.currentRouteName).toBe("/auth/sign-in"), slow);

  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(Navigator.currentRouteName).toBe("/auth/sign-in");
});

describe("home reached from the city screen", () => {
  let stub: StubServer;
  beforeAll(async () => (stub = await startStubServer()));
  afterAll(() => stub.stop());

  test("back returns to the city screen beneath it, and leaves the app from there", async () => {
    // Every request gets the city list; the home screen's loads fail to read it, which is fine.
    stub.answer(200, { city: [{ id: "1", city_id: "3", city: "Madurai" }] });
    AppSettings.use({ API_ORIGIN: stub.origin });
    await launchToHome();
    await RouteConstant.preload("/city");
    // As a first sign-in leaves it: the city screen alone.
    act(() => Navigator.offAll("/city"));
    fireEvent.press(await screen.findByText("Madurai", {}, slow));
    fireEvent.press(screen.getByText("Let's Go"));
    fireEvent.press(await screen.findByText("Explore"));
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/home"), slow);

    pressBack();
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/city"), slow);
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
