import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { AlertBanner, type AlertKind } from "@/platform/alert_banner";
import { localStore } from "@/platform/local_store";
import { Navigator, type RouteArgs } from "@/platform/navigator";

export type Outcomes = {
  /** Each route change asked for, as "push /city", "push /item {"id":"7"}", "back"… */
  readonly routes: string[];
  readonly alerts: { title: string; message: string; kind: AlertKind }[];
  /** The snack-bar messages, as "error: Login Failed !" (with " / " and the detail line, if any). */
  readonly snacks: string[];
  /** The console lines, kept out of the test output. */
  readonly printed: string[];
};

/** Records what controllers tell the customer and where they lead, instead of showing it. */
export function watchOutcomes(): Outcomes {
  const outcomes: Outcomes = { routes: [], alerts: [], snacks: [], printed: [] };
  jest
    .spyOn(console, "log")
    .mockImplementation((...values: unknown[]) => void outcomes.printed.push(values.join(" ")));
  for (const verb of ["push", "replace", "offAll"] as const) {
    const record = (name: string, args?: RouteArgs) =>
      void outcomes.routes.push(`${verb} ${name}${args ? ` ${JSON.stringify(args)}` : ""}`);
    jest.spyOn(Navigator, verb).mockImplementation(record);
  }
  jest.spyOn(Navigator, "back").mockImplementation(() => void outcomes.routes.push("back"));
  jest
    .spyOn(AlertBanner, "show")
    .mockImplementation(
      (title, message, kind) => void outcomes.alerts.push({ title, message, kind }),
    );
  jest.spyOn(ThemeSnackBar.prototype, "show").mockImplementation(function (this: ThemeSnackBar) {
    const detail = this.detail === undefined ? "" : ` / ${this.detail}`;
    outcomes.snacks.push(`${this.kind}: ${this.message}${detail}`);
  });
  return outcomes;
}

/** A device as after install: nothing stored, the store opened. */
export async function freshDevice(): Promise<void> {
  await localStore.flush();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync("access_token");
  await SecureStore.deleteItemAsync("device_token");
  await localStore.open();
}
