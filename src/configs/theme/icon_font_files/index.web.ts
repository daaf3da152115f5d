import type { IconFontFiles } from "./index";

export const iconFontFiles = {
  "tabler-icons": require("@tabler/icons-webfont/dist/fonts/tabler-icons.woff2"),
  "tabler-icons-filled": require("@tabler/icons-webfont/dist/fonts/tabler-icons-filled.woff2"),
} satisfies IconFontFiles;
