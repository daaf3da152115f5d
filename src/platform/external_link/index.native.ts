import * as Linking from "expo-linking";

import type { OpenExternal } from "./index";

// The device's browser, messaging or phone app takes over; a link nothing handles rejects.
export const openExternal = ((href: string) =>
  Linking.openURL(href).then(() => {})) satisfies OpenExternal;
