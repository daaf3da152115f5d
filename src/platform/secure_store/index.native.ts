import * as SecureStore from "expo-secure-store";

import type { SecureStore as Contract } from "./index";

export const secureStore = {
  isKeystore: true,
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies Contract;
