import { fontFamilies, webFontUrl } from "../font_families";

import type { LoadFonts } from "./index";

/**
 * Each face is fetched at once from
 * the URL public/index.html preloads, so the request picks up the download the page already
 * started; a face left to load on first use could miss it and download a second time.
 */
export const loadFonts = (async () => {
  await Promise.all(
    fontFamilies.map(async (family) => {
      const face = new FontFace(family, `url(${webFontUrl(family)}) format("woff2")`);
      document.fonts.add(await face.load());
    }),
  );
}) satisfies LoadFonts;
