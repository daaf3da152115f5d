// One module per weight, so only these font files are packaged.
import { AlumniSans_500Medium } from "@expo-google-fonts/alumni-sans/500Medium";
import { Poppins_400Regular } from "@expo-google-fonts/poppins/400Regular";
import { Poppins_500Medium } from "@expo-google-fonts/poppins/500Medium";
import { Poppins_600SemiBold } from "@expo-google-fonts/poppins/600SemiBold";
import { Poppins_700Bold } from "@expo-google-fonts/poppins/700Bold";

import { iconFontFiles } from "./icon_font_files";

export type FontWeight = 400 | 500 | 600 | 700;

// Native platforms pick a font file by family name, not by weight, so each weight of
// "poppins" is registered under its own name.
const POPPINS: Record<FontWeight, string> = {
  400: "poppins",
  500: "poppins-medium",
  600: "poppins-semibold",
  700: "poppins-bold",
};

export const fontAssets = {
  [POPPINS[400]]: Poppins_400Regular,
  [POPPINS[500]]: Poppins_500Medium,
  [POPPINS[600]]: Poppins_600SemiBold,
  [POPPINS[700]]: Poppins_700Bold,
  AlumniSans: AlumniSans_500Medium,
  ...iconFontFiles,
};

export function poppins(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: POPPINS[weight] };
}
