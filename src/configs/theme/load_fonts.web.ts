import { fontFamilies, webFontUrl } from "./font_families";

/**
 * Registers every font family; resolves once all can be drawn. Each face is fetched at once from
 * the URL public/index.html preloads, so the request picks up the download the page already
 * started; a face left to load on first use could miss it and download a second time.
 */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    fontFamilies.map(async (family) => {
      const face = new FontFace(family, `url(${webFontUrl(family)}) format("woff2")`);
      document.fonts.add(await face.load());
    }),
  );
}
