import { useWindowDimensions } from "react-native";

export const Breakpoints = { desktop: 1200, tablet: 600, watch: 300 } as const;

/** Width of the column a phone layout gets on larger screens (pages and bottom sheets alike). */
export const PHONE_COLUMN_WIDTH = 430;

export type ScreenClass = "phone" | "tablet" | "desktop";

export const ResponsiveHelper = {
  /** Phone or not, by width: it only chooses paddings. */
  isMobileWidth(width: number): boolean {
    return width < Breakpoints.tablet;
  },

  /** Which layout a screen shows, by its shortest side, so a phone on its side stays a phone. */
  screenClass(width: number, height: number): ScreenClass {
    const shortest = Math.min(width, height);
    if (shortest >= Breakpoints.desktop) return "desktop";
    if (shortest >= Breakpoints.tablet) return "tablet";
    return "phone";
  },
};

export function useIsMobile(): boolean {
  return ResponsiveHelper.isMobileWidth(useWindowDimensions().width);
}
