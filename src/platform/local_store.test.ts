import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { AuthHelper } from "@/helpers/auth_helper";
import { Requests } from "@/helpers/request_helper";
import { localStore } from "@/platform/local_store";
import { secureStore } from "@/platform/secure_store";
import { secureStore as webSecureStore } from "@/platform/secure_store/index.web";
import { AppSettings } from "@/platform/settings";
import { startStubServer, type StubServer } from "@/test_support/stub_server";

// The tests run as the Android build does: the platform folder resolves to its native twin.
beforeEach(async () => {
  await localStore.flush();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync("access_token");
  await localStore.open();
  jest.clearAllMocks();
});

test("on Android the token is kept in the keystore, never in plain storage", async () => {
  expect(secureStore.isKeystore).toBe(true);
  AuthHelper.saveAccessToken("sess_abc");
  await AuthHelper.saveCustomerId("5");
  await localStore.flush();
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith("access_token", JSON.stringify("sess_abc"));
  expect(await AsyncStorage.getItem("access_token")).toBeNull();
  expect(await AsyncStorage.getItem("customer_id")).toBe(JSON.stringify("5"));

  AuthHelper.removeAccessToken();
  await localStore.flush();
  expect(await SecureStore.getItemAsync("access_token")).toBeNull();
});

test("at start the token is read from the keystore; a plain copy is ignored and erased", async () => {
  await SecureStore.setItemAsync("access_token", JSON.stringify("sess_kept"));
  await AsyncStorage.setItem("access_token", JSON.stringify("sess_plain"));
  await localStore.open();
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith("access_token");
  expect(await AuthHelper.getAccessToken()).toBe("sess_kept");
  expect(await AsyncStorage.getItem("access_token")).toBeNull();

  // Without a keystore copy a plain one still does not sign the customer in.
  await SecureStore.deleteItemAsync("access_token");
  await AsyncStorage.setItem("access_token", JSON.stringify("sess_plain"));
  await localStore.open();
  expect(await AuthHelper.isAuthenticated()).toBe(false);
  expect(await AsyncStorage.getItem("access_token")).toBeNull();
});

test("the browser has no keystore: its twin keeps the token in the page's storage", async () => {
  expect(webSecureStore.isKeystore).toBe(false);
  await webSecureStore.write("access_token", '"sess_web"');
  expect(await AsyncStorage.getItem("access_token")).toBe('"sess_web"');
  expect(await webSecureStore.read("access_token")).toBe('"sess_web"');
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});

describe("a signed-in session on Android, across a restart", () => {
  let stub: StubServer;
  beforeAll(async () => (stub = await startStubServer()));
  afterAll(() => stub.stop());

  test("requests carry the keystore's token; no plain key holds it at any point", async () => {
    const token = "sess_7f3a9c";
    const plainHolders = async () => {
      const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
      return pairs.filter(([, value]) => value?.includes(token)).map(([key]) => key);
    };
    AuthHelper.saveAccessToken(token);
    await AuthHelper.saveCustomerId("5");
    await localStore.flush();
    expect(await plainHolders()).toEqual([]);

    // The next start reads the keystore alone: the request sends what it holds.
    await localStore.open();
    AppSettings.use({ API_ORIGIN: stub.origin });
    stub.answer(200, { status: 1 });
    await new Requests({ method: "GET", url: `${stub.origin}/api/cartCount` }).send();
    expect(stub.seen.at(-1)?.headers.authorization).toBe(token);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith("access_token");
    expect(await plainHolders()).toEqual([]);
  });
});
