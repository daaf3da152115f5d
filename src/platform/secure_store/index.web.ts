import AsyncStorage from "@react-native-async-storage/async-storage";

import type { SecureStore as Contract } from "./index";

// The browser has no keystore: the token stays in the same storage as the other session facts.
export const secureStore = {
  isKeystore: false,
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies Contract;
