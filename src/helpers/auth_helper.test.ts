/*
 * Runs the auth, city and intro helpers against the shared local store, checking what they read
 * back at once and after a simulated restart. Each test begins from emptied storage. A restart
 * flushes pending writes and opens the store again, so what is read afterwards has to have reached
 * storage.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { IntroHelper } from "@/helpers/intro_helper";
import { localStore } from "@/platform/local_store";

// A device as it is after install: both storages empty, the store opened by start-up.
async function freshInstall(): Promise<void> {
  // Flushing comes first so that a write left over from the previous test cannot land after the
  // storages are emptied.
  await localStore.flush();
  await AsyncStorage.clear();
  // The token is deleted separately because clearing AsyncStorage does not reach SecureStore.
  await SecureStore.deleteItemAsync("access_token");
  await localStore.open();
}

// The app is closed once everything has reached storage, then started again.
async function restart(): Promise<void> {
  await localStore.flush();
  await localStore.open();
}

beforeEach(freshInstall);

test("a fresh install holds nothing", async () => {
  expect(await AuthHelper.isAuthenticated()).toBe(false);
  expect(await AuthHelper.getAccessToken()).toBe("");
  await expect(AuthHelper.getCustomerId()).rejects.toThrow("No customer id is stored");
  expect(await CityHelper.getCity()).toBeUndefined();
  expect(await CityHelper.hasCity()).toBe(false);
  expect(await IntroHelper.isFinished()).toBe(false);
});

test("a value written is visible to the very next read, before it is persisted", async () => {
  AuthHelper.saveAccessToken("t-1");
  expect(await AuthHelper.getAccessToken()).toBe("t-1");
  // Presence decides here, not content: an empty token still counts as stored, and so does the
  // empty city below.
  AuthHelper.saveAccessToken("");
  expect(await AuthHelper.isAuthenticated()).toBe(true);
  CityHelper.storeCity("");
  expect(await CityHelper.hasCity()).toBe(true);
});

test("sign-out removes the token alone; the customer id and city survive a restart", async () => {
  AuthHelper.saveAccessToken("t-2");
  await AuthHelper.saveCustomerId("42");
  CityHelper.storeCity("3");
  await restart();
  expect(await AuthHelper.getAccessToken()).toBe("t-2");

  AuthHelper.removeAccessToken();
  await restart();
  expect(await AuthHelper.isAuthenticated()).toBe(false);
  // A missing token reads as an empty string, whereas a missing customer id throws, so callers
  // must handle the two differently.
  expect(await AuthHelper.getAccessToken()).toBe("");
  expect(await AuthHelper.getCustomerId()).toBe("42");
  expect(await CityHelper.getCity()).toBe("3");
});

test("the intro flag, once finished, stays finished on every later start", async () => {
  IntroHelper.finish();
  expect(await IntroHelper.isFinished()).toBe(true);
  await restart();
  expect(await IntroHelper.isFinished()).toBe(true);
  await restart();
  expect(await IntroHelper.isFinished()).toBe(true);
});

test("a login token counts as signed in only once verification confirms it, across restarts", async () => {
  AuthHelper.saveLoginToken("login_1");
  expect(await AuthHelper.getAccessToken()).toBe("login_1");
  expect(await AuthHelper.isAuthenticated()).toBe(false);
  await restart();
  expect(await AuthHelper.isAuthenticated()).toBe(false);
  expect(await AuthHelper.getAccessToken()).toBe("login_1");

  // Saving the session token leaves the pending mark in place; only confirming removes it, after
  // both the token and the id are written.
  AuthHelper.saveAccessToken("sess_1");
  await AuthHelper.saveCustomerId("7");
  AuthHelper.confirmSession();
  await restart();
  expect(await AuthHelper.isAuthenticated()).toBe(true);

  // The second login sets the pending mark again. Removing the token clears that mark as well, so
  // the session token saved next counts without being confirmed.
  AuthHelper.saveLoginToken("login_2");
  AuthHelper.removeAccessToken();
  AuthHelper.saveAccessToken("sess_2");
  expect(await AuthHelper.isAuthenticated()).toBe(true);
});
