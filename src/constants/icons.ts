// Every glyph the app draws, by what it means. The icon fonts are cut down to exactly these
// glyphs (`npm run fonts`), so a glyph used anywhere must have its entry here.
// This module imports nothing: the font build reads it outside the bundler.

/** The icon fonts, by the family name they are registered under. */
export const IconFonts = {
  outline: "tabler-icons",
  filled: "tabler-icons-filled",
} as const;

export type IconFontFamily = (typeof IconFonts)[keyof typeof IconFonts];

/** One glyph: the font that draws it and its code point there. */
export type IconGlyph = { readonly font: IconFontFamily; readonly code: number };

const outline = (code: number): IconGlyph => ({ font: IconFonts.outline, code });
const filled = (code: number): IconGlyph => ({ font: IconFonts.filled, code });

export const Icons = {
  alertCircle: outline(0xea05),
  bell: outline(0xea35),
  buildingStore: outline(0xea4e),
  check: outline(0xea5e),
  chevronDown: outline(0xea5f),
  chevronLeft: outline(0xea60),
  chevronRight: outline(0xea61),
  circleCheck: outline(0xea67),
  circlePlus: outline(0xea69),
  circleX: outline(0xea6a),
  clock: outline(0xea70),
  creditCard: outline(0xea84),
  edit: outline(0xea98),
  fileText: outline(0xeaa2),
  heart: outline(0xeabe),
  infoCircle: outline(0xeac5),
  mapPin: outline(0xeae8),
  message: outline(0xeaef),
  minus: outline(0xeaf2),
  package: outline(0xeaff),
  phone: outline(0xeb09),
  photo: outline(0xeb0a),
  plus: outline(0xeb0b),
  refresh: outline(0xeb13),
  search: outline(0xeb1c),
  shoppingCart: outline(0xeb25),
  squareCheck: outline(0xeb28),
  square: outline(0xeb2c),
  trash: outline(0xeb41),
  user: outline(0xeb4d),
  x: outline(0xeb55),
  notes: outline(0xeb6e),
  logout: outline(0xeba8),
  currentLocation: outline(0xecef),
  shieldLock: outline(0xed58),
  receiptRefund: outline(0xedfc),
  category: outline(0xf1f6),
  homePlus: outline(0xf33f),
  shoppingBag: outline(0xf5f8),
  shoppingCartPlus: outline(0xfb65),
  circleFilled: filled(0xf671),
  mapPinFilled: filled(0xf680),
  starFilled: filled(0xf6a6),
  circleCheckFilled: filled(0xf704),
} as const satisfies Record<string, IconGlyph>;

export type IconName = keyof typeof Icons;
