// One module per weight, so only these font files are packaged.
import { AlumniSans_500Medium } from "@expo-google-fonts/alumni-sans/500Medium";
import { Poppins_400Regular } from "@expo-google-fonts/poppins/400Regular";
import { Poppins_500Medium } from "@expo-google-fonts/poppins/500Medium";
import { Poppins_600SemiBold } from "@expo-google-fonts/poppins/600SemiBold";
import { Poppins_700Bold } from "@expo-google-fonts/poppins/700Bold";
import * as Font from "expo-font";

import type { FontFamily } from "../font_families";

import type { LoadFonts } from "./index";

// The icon fonts are the cut-down copies that `npm run fonts` writes.
const fontFiles: Record<FontFamily, number> = {
  poppins: Poppins_400Regular,
  "poppins-medium": Poppins_500Medium,
  "poppins-semibold": Poppins_600SemiBold,
  "poppins-bold": Poppins_700Bold,
  AlumniSans: AlumniSans_500Medium,
  "tabler-icons": require("../../../../assets/fonts/tabler-icons.ttf"),
  "tabler-icons-filled": require("../../../../assets/fonts/tabler-icons-filled.ttf"),
};

export const loadFonts = (async () => {
  await Font.loadAsync(fontFiles);
}) satisfies LoadFonts;
