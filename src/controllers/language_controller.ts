import { makeAutoObservable } from "mobx";

import { Languages, type Locale } from "@/configs/language/languages";
import { deviceLocale as readDeviceLocale } from "@/platform/device_locale";

function deviceLocale(): Locale {
  const first = readDeviceLocale();
  if (!first?.languageCode) return Languages.fallbackLocale;
  return { languageCode: first.languageCode, countryCode: first.regionCode };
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
