import { StyleConstants } from "@/constants/style_constant";

/** Theme colours by the role they play in the shared components. */
export type Theme = {
  readonly brightness: "light" | "dark";
  readonly fontFamily: "poppins";
  readonly primaryColor: string;
  readonly primaryColorLight: string;
  readonly primaryColorDark: string;
  readonly secondaryHeaderColor: string;
  readonly disabledColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  readonly iconColor: string;
  readonly textColor: string;
  readonly errorTextColor: string;
};

export const lightTheme: Theme = {
  brightness: "light",
  fontFamily: "poppins",
  primaryColor: StyleConstants.primaryColor,
  primaryColorLight: "#FFFFFF",
  primaryColorDark: "#000000",
  secondaryHeaderColor: "#272324",
  disabledColor: "rgba(0,0,0,0.6)",
  scaffoldBackgroundColor: "#F5F5F5",
  cardColor: StyleConstants.cardLightColor,
  dividerColor: "rgba(0,0,0,0.45)",
  iconColor: "rgba(0,0,0,0.87)",
  textColor: "rgba(0,0,0,0.87)",
  errorTextColor: "#B00020",
};

export const darkTheme: Theme = {
  brightness: "dark",
  fontFamily: "poppins",
  primaryColor: StyleConstants.primaryColor,
  // The primary button's label: black on the pink falls short of 4.5:1, white holds it.
  primaryColorLight: "#FFFFFF",
  primaryColorDark: "#FFFFFF",
  secondaryHeaderColor: "rgba(255,255,255,0.70)",
  disabledColor: "rgba(255,255,255,0.6)",
  scaffoldBackgroundColor: "#212121",
  cardColor: StyleConstants.cardDarkColor,
  dividerColor: "#FFFFFF",
  iconColor: "rgba(255,255,255,0.70)",
  textColor: "#FFFFFF",
  errorTextColor: "#CF6679",
};

/** A colour given as #RRGGBB at a fraction of its opacity, for tints of theme colours. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex !== undefined) {
    const n = parseInt(hex, 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (rgba) {
    const base = rgba[4] === undefined ? 1 : Number(rgba[4]);
    return `rgba(${rgba[1]},${rgba[2]},${rgba[3]},${base * opacity})`;
  }
  return color;
}
