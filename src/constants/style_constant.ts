/** Named colours and the one soft shadow shared by the screens. */
export const StyleConstants = {
  // Dark enough for white text on it and for it as text on the page background (4.5:1).
  primaryColor: "#D42468",
  // The dark theme's brand pink: light enough to read on its dark page and cards.
  primaryOnDarkColor: "#F06292",
  whiteColor: "#FFFFFF",
  blackColor: "#010101",
  cardLightColor: "#FFFFFF",
  cardDarkColor: "#171717",
  // The kind colours carry white text and stand as text and icons on white: 4.5:1 either way.
  successColor: "#0B7A64",
  errorColor: "#D32F2F",
  dangerColor: "#D32F2F",
  infoColor: "#0277BD",
  warningColor: "#B85000",
  // The rating star, drawn beside its figure and hidden from assistive technology.
  ratingColor: "#FFB74D",
  // Pure black for text and outlines; `blackColor` is the one used for surfaces.
  inkColor: "#000000",
  // Around the phone-width column on wide screens.
  letterboxLightColor: "#E4E4E7",
  letterboxDarkColor: "#0B0B0B",
  // Snack bar backgrounds, paler than the dialogue colours so black text reads on them.
  snackSuccessColor: "#66BB6A",
  snackErrorColor: "#EF5350",
  snackWarningColor: "#FFF9C4",
  snackInfoColor: "#4FC3F7",
  // Error text over the sign-in screen's darkened picture, where the theme's error red is too dark.
  errorOnDarkColor: "#FF8A80",
  otpDigitColor: "#1E3C57",
  boxShadowSoft: {
    shadowColor: "#9E9E9E",
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 8 + 2,
    elevation: 3,
  },
} as const;
