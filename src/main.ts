import { createElement, useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { App, AppView } from "@/app";
import { loadFonts } from "@/configs/theme/fonts";
import { RouteConstant } from "@/route_constant";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { DeepLinkHelper } from "@/helpers/deep_link_helper";
import { IntroHelper } from "@/helpers/intro_helper";
import { PermissionHelper } from "@/helpers/permission_helper";
import { showInitialRoute } from "@/platform/initial_location";
import { localStore } from "@/platform/local_store";
import { AppSettings } from "@/platform/settings";
import { FirebaseService } from "@/services/notifications/firebase_service";

/**
 * Start-up, one step after another; the first screen is shown only once all have finished.
 * The fonts download meanwhile, and so does the first screen's code once the session facts say
 * which screen that is. The root component is registered before this runs, which is what lets
 * platform services be called this early.
 */
export async function main(): Promise<App> {
  const fonts = loadFonts();
  // Awaited below; marked handled here so a failure is not reported before then.
  fonts.catch(() => undefined);
  await PermissionHelper.handleAppPermissions();
  await new FirebaseService().init();
  // Must be open before anything reads the session: request headers read it from memory.
  await localStore.open();
  AppSettings.load();
  const authenticated = await AuthHelper.isAuthenticated();
  const introFinished = await IntroHelper.isFinished();
  const app = new App(authenticated, introFinished);
  const facts = {
    signedIn: app.initialRouteName === "/",
    hasCity: (await CityHelper.getCity())?.trim() ? true : false,
    isRoute: (name: string) => RouteConstant.has(name),
  };
  const first = showInitialRoute(app.initialRouteName, (path, search) =>
    DeepLinkHelper.arrive(path, search, facts),
  );
  // A screen whose code fails to arrive says so itself.
  const firstScreen = RouteConstant.preload(first).catch(() => undefined);
  await fonts;
  await firstScreen;
  return app;
}

let starting: Promise<App> | undefined;

/**
 * Start-up, begun once: called right after the root is registered, so it runs while the
 * toolkit draws the blank root rather than after that first frame.
 */
export function startApp(): Promise<App> {
  starting ??= main();
  return starting;
}

/** The registered root: blank while start-up runs, then the app, or why it could not start. */
export function Root() {
  const [app, setApp] = useState<App | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    startApp().then(setApp, (error: unknown) => {
      console.log(`Start-up failed: ${String(error)}`);
      setFailure(error instanceof Error ? error.message : String(error));
    });
  }, []);
  if (app) return createElement(AppView, { app });
  return createElement(
    View,
    { style: styles.blank },
    failure
      ? createElement(Text, { style: styles.failure }, `Quillomart could not start.\n${failure}`)
      : null,
  );
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  failure: { color: "#B00020", fontSize: 16, textAlign: "center" },
});
