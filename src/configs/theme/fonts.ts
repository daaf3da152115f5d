import { POPPINS, type FontWeight } from "./font_families";

export { ALUMNI_SANS, type FontWeight } from "./font_families";
export { loadFonts } from "./load_fonts";

export function poppins(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: POPPINS[weight] };
}
