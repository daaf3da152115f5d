import type { DeviceStorage } from "./index";

// The page's localStorage, read directly: the AsyncStorage package does the same on the web,
// and leaving it out keeps its code out of the first script.
export const deviceStorage: DeviceStorage = {
  getAllKeys: async () => Object.keys(localStorage),
  multiGet: async (keys) => keys.map((key) => [key, localStorage.getItem(key)] as const),
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
