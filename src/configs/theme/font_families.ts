import { IconFonts, type IconFontFamily } from "@/constants/icons";

import webFonts from "./web_fonts.json";

export type FontWeight = 400 | 500 | 600 | 700;

// Native platforms pick a font file by family name, not by weight, so each weight of
// "poppins" is registered under its own name.
export const POPPINS = {
  400: "poppins",
  500: "poppins-medium",
  600: "poppins-semibold",
  700: "poppins-bold",
} as const satisfies Record<FontWeight, string>;

export const ALUMNI_SANS = "AlumniSans";

/** Every font family the app registers at start-up. */
export const fontFamilies = [
  ...Object.values(POPPINS),
  ALUMNI_SANS,
  ...Object.values(IconFonts),
] as const;

export type FontFamily = (typeof POPPINS)[FontWeight] | typeof ALUMNI_SANS | IconFontFamily;

/** Where the web build serves a family's WOFF2 file; `public/index.html` preloads each one. */
export function webFontUrl(family: FontFamily): string {
  return webFonts[family];
}
