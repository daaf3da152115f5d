import { StyleConstants } from "@/constants/style_constant";

/** Where no tile has arrived (no network, no tile source), and behind a map still loading. */
export const LAND_COLOUR = "#E8E6E1";

/** The tracking screen's route: a broad black line with square ends, drawn straight. */
export const ROUTE_LINE = { color: StyleConstants.blackColor, width: 10 } as const;
