import { deviceStorage } from "@/platform/device_storage";

import type { SecureStore as Contract } from "./index";

// The browser has no keystore: the token stays in the same storage as the other session facts.
export const secureStore = {
  isKeystore: false,
  read: (key) => deviceStorage.getItem(key),
  write: (key, value) => deviceStorage.setItem(key, value),
  remove: (key) => deviceStorage.removeItem(key),
} satisfies Contract;
