/** A locale as language and country codes, written "ta_IN". */
export type Locale = { readonly languageCode: string; readonly countryCode?: string };

export function localeKey(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export const Languages = {
  tamil: { languageCode: "ta", countryCode: "IN" } as Locale,
  usEnglish: { languageCode: "en", countryCode: "US" } as Locale,
  // Named so in the app although the locale is Arabic.
  urudu: { languageCode: "ar", countryCode: "SA" } as Locale,

  fallbackLocale: { languageCode: "en", countryCode: "US" } as Locale,
  supportedLocales: [{ languageCode: "en", countryCode: "US" }] as readonly Locale[],

  keys: {
    ta_IN: { message: "தமிழ்" },
    en_US: { message: "English" },
    ar_SA: { message: "العربية" },
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,

  /** Looks a key up in the locale's table, then in the fallback's, then gives the key back. */
  translate(key: string, locale: Locale): string {
    const table =
      Languages.keys[localeKey(locale)] ?? Languages.keys[localeKey(Languages.fallbackLocale)];
    return table?.[key] ?? Languages.keys[localeKey(Languages.fallbackLocale)]?.[key] ?? key;
  },
};
