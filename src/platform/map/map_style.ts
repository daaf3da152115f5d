/** Where no tile has arrived (no network, no tile source), and behind a map still loading. */
export const LAND_COLOUR = "#E8E6E1";
