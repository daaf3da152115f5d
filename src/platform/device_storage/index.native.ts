import AsyncStorage from "@react-native-async-storage/async-storage";

import type { DeviceStorage } from "./index";

export const deviceStorage: DeviceStorage = AsyncStorage;
