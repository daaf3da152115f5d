import { StyleConstants as C } from "@/constants/style_constant";

import { contrastRatio } from "./contrast";
import { darkTheme, lightTheme, withOpacity, type Theme } from "./theme";

const TEXT = 4.5;
// Large text (18 pt, or 14 pt bold) and icons that carry meaning.
const LARGE = 3;

// The named colours that are the same in both themes: what is drawn, on what, and the least it
// needs. The pairings of each theme's own colours follow below.
const pairs: readonly [string, string, string, number][] = [
  ["white on the success colour (Explore, badges)", C.whiteColor, C.successColor, TEXT],
  ["white on the danger colour (confirm)", C.whiteColor, C.dangerColor, TEXT],
  ["white on the info colour", C.whiteColor, C.infoColor, TEXT],
  ["white on the warning colour", C.whiteColor, C.warningColor, TEXT],
  ["black on the success snack bar", C.inkColor, C.snackSuccessColor, TEXT],
  ["black on the error snack bar", C.inkColor, C.snackErrorColor, TEXT],
  ["black on the warning snack bar", C.inkColor, C.snackWarningColor, TEXT],
  ["black on the info snack bar", C.inkColor, C.snackInfoColor, TEXT],
  ["OTP digits on a card", C.otpDigitColor, C.cardLightColor, TEXT],
  ["white on the pause button of the banners", C.whiteColor, C.blackColor, LARGE],
];

test.each(pairs)("%s holds its contrast", (_name, foreground, background, least) => {
  expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
});

/**
 * The pairings each theme draws with its own colours: what is drawn, on what, laid over which
 * surface (a tint is see-through), and the least it needs. Both themes hold the same ratios.
 */
function themePairs(t: Theme): [string, string, string, string, number][] {
  const page = t.scaffoldBackgroundColor;
  const card = t.cardColor;
  return [
    ["body text on the page", t.textColor, page, page, TEXT],
    ["body text on a card", t.textColor, card, card, TEXT],
    ["headings on the page", t.secondaryHeaderColor, page, page, TEXT],
    ["headings on a card", t.secondaryHeaderColor, card, card, TEXT],
    ["grey text on a card", t.disabledColor, card, card, TEXT],
    ["grey text on the page", t.disabledColor, page, page, TEXT],
    ["icons on a card", t.iconColor, card, card, LARGE],
    [
      "text on the brand pink (buttons, chips, header)",
      t.primaryColorLight,
      t.primaryColor,
      card,
      TEXT,
    ],
    ["brand pink text on a card (links, prices)", t.primaryColor, card, card, TEXT],
    ["brand pink text on the page", t.primaryColor, page, page, TEXT],
    [
      "brand pink icon on its own tint",
      t.primaryColor,
      withOpacity(t.primaryColor, 0.1),
      card,
      LARGE,
    ],
    ["error text on a card", t.errorTextColor, card, card, TEXT],
    ["error text on the page", t.errorTextColor, page, page, TEXT],
    ["success text on a card (savings)", t.successTextColor, card, card, TEXT],
    ["success icon on the page (order placed)", t.successTextColor, page, page, LARGE],
    ["danger text on a card (out of stock)", t.dangerTextColor, card, card, TEXT],
    ["danger icon on a card (delete)", t.dangerTextColor, card, card, LARGE],
    ["warning icon on the page (minimum order)", t.warningTextColor, page, page, LARGE],
    [
      "secondary button text",
      t.primaryColorDark,
      withOpacity(t.secondaryHeaderColor, 0.1),
      page,
      TEXT,
    ],
  ];
}

describe.each([
  ["light", lightTheme],
  ["dark", darkTheme],
] as const)("the %s theme", (_name, theme) => {
  test.each(themePairs(theme))("%s holds its contrast", (_what, fore, back, ground, least) => {
    expect(contrastRatio(fore, back, ground)).toBeGreaterThanOrEqual(least);
  });
});

test.each([
  ["#FFFFFF", "#000000", 21],
  ["#000000", "#000000", 1],
  // The grey that failed before: 45 % black on white.
  ["rgba(0,0,0,0.45)", "#FFFFFF", 3.35],
  ["#FFFFFF", "#DF2971", 4.47],
])("the ratio of %s on %s is %d", (foreground, background, ratio) => {
  expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
});

test("a colour of another form is refused, not read as black", () => {
  expect(() => contrastRatio("pink", "#FFFFFF")).toThrow(TypeError);
});
