/*
 * Derives both a mode name and the matching theme object from one observable flag, which starts
 * out as light.
 */
import { makeAutoObservable } from "mobx";

import { darkTheme, lightTheme, type Theme } from "@/configs/theme/theme";

export type ThemeMode = "light" | "dark";

export class ThemeController {
  isDark = false;

  constructor() {
    makeAutoObservable(this);
  }

  getThemeMode(): ThemeMode {
    return this.isDark ? "dark" : "light";
  }

  get theme(): Theme {
    return this.isDark ? darkTheme : lightTheme;
  }
}
