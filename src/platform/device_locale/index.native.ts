import { getLocales } from "expo-localization";

import type { ReadDeviceLocale } from "./index";

export const deviceLocale = (() => {
  const first = getLocales()[0];
  if (!first?.languageCode) return undefined;
  return { languageCode: first.languageCode, regionCode: first.regionCode ?? undefined };
}) satisfies ReadDeviceLocale;
