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
  /** The kind colours as text and icons on the page and cards (savings, out of stock, ticks). */
  readonly successTextColor: string;
  readonly dangerTextColor: string;
  readonly warningTextColor: string;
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
  successTextColor: StyleConstants.successColor,
  dangerTextColor: StyleConstants.dangerColor,
  warningTextColor: StyleConstants.warningColor,
};

export const darkTheme: Theme = {
  brightness: "dark",
  fontFamily: "poppins",
  // On dark surfaces the brand pink is a lighter one, so that as text and icons it reads at
  // 4.5:1 on the page and on cards; what lies on it is black (6.9:1), as white would not hold.
  primaryColor: StyleConstants.primaryOnDarkColor,
  primaryColorLight: "#000000",
  primaryColorDark: "#FFFFFF",
  secondaryHeaderColor: "rgba(255,255,255,0.70)",
  disabledColor: "rgba(255,255,255,0.6)",
  scaffoldBackgroundColor: "#212121",
  cardColor: StyleConstants.cardDarkColor,
  dividerColor: "#FFFFFF",
  iconColor: "rgba(255,255,255,0.70)",
  textColor: "#FFFFFF",
  errorTextColor: "#E57F8F",
  // Lighter shades of the kind colours, which are too dark to read on the dark surfaces.
  successTextColor: "#4DB6AC",
  dangerTextColor: "#EF9A9A",
  warningTextColor: "#FFB74D",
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
