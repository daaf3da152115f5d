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
  boxShadowSoft: {
    shadowColor: "#9E9E9E",
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 8 + 2,
    elevation: 3,
  },
} as const;
