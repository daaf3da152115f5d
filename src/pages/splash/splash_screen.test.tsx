import { act, render, waitFor } from "@testing-library/react-native";

import { App, AppView } from "@/app";
import { RouteConstant } from "@/route_constant";
import { CityHelper } from "@/helpers/city_helper";
import { Navigator } from "@/platform/navigator";
import { withFakeTimeouts } from "@/test_support/fake_timeouts";

// The screens' code loads with this file, before any test's clock runs: on a cold transform
// cache (a fresh clone) their module graph takes seconds to prepare, which inside a test would
// make its outcome hang on the machine's speed. The tests' preloads then find it in.
import "@/pages/splash/splash_screen";
import "@/pages/screens";

test("the splash replaces every route by /home after five seconds", async () => {
  await withFakeTimeouts(async () => {
    // With a city stored, the home screen stays rather than sending the customer to pick one.
    CityHelper.storeCity("1");
    // As start-up does: the first screen's code is in before it is drawn, so its clock starts
    // with the render.
    await RouteConstant.preload("/");
    render(<AppView app={new App(true, true)} />);
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/"), { timeout: 15_000 });
    act(() => jest.advanceTimersByTime(4900));
    expect(Navigator.currentRouteName).toBe("/");
    act(() => jest.advanceTimersByTime(200));
    await waitFor(() => expect(Navigator.currentRouteName).toBe("/home"), { timeout: 15_000 });
    expect(Navigator.canGoBack).toBe(false);
  });
});
