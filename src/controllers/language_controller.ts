import { getLocales } from "expo-localization";
import { makeAutoObservable } from "mobx";

import { Languages, type Locale } from "@/configs/language/languages";

function deviceLocale(): Locale {
  const first = getLocales()[0];
  if (!first?.languageCode) return Languages.fallbackLocale;
  return { languageCode: first.languageCode, countryCode: first.regionCode ?? undefined };
}

export class LanguageController {
  locale: Locale;

  constructor(locale: Locale = deviceLocale()) {
    this.locale = locale;
    makeAutoObservable(this);
  }

  tr(key: string): string {
    return Languages.translate(key, this.locale);
  }
}
