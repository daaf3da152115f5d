// Every native-module stand-in of the unit tests lives here.
import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Put back Node's fetch (kept by tools/jest_env.js) in place of the native one.
Object.assign(globalThis, (globalThis as unknown as { __nodeWeb: object }).__nodeWeb);

// Links open outside the app: tests only see that they were asked for.
jest.mock("expo-linking", () => ({
  ...jest.requireActual<object>("expo-linking"),
  openURL: jest.fn(async () => true),
}));

// Without native insets the provider renders nothing; the library's stand-in reports zero insets.
jest.mock(
  "react-native-safe-area-context",
  () =>
    jest.requireActual<{ default: object }>("react-native-safe-area-context/jest/mock").default,
);
