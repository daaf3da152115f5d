/** Named colours and the one soft shadow shared by the screens. */
export const StyleConstants = {
  primaryColor: "#DF2971",
  whiteColor: "#FFFFFF",
  blackColor: "#010101",
  cardLightColor: "#FFFFFF",
  cardDarkColor: "#171717",
  successColor: "#1ABC9C",
  errorColor: "#E57373",
  dangerColor: "#F44336",
  infoColor: "#64B5F6",
  warningColor: "#FFB74D",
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
