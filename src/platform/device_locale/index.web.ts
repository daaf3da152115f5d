import type { ReadDeviceLocale } from "./index";

// The browser's own setting, read directly: expo-localization's web module also formats numbers
// in every listed language to find their separators, which costs start-up a tenth of a second
// on a slow phone for figures the app never reads.
export const deviceLocale = (() => {
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return undefined;
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, regionCode: locale.region };
  } catch {
    // Not a well-formed tag: its first part is still the language.
    const languageCode = tag.split("-")[0];
    return languageCode ? { languageCode } : undefined;
  }
}) satisfies ReadDeviceLocale;
