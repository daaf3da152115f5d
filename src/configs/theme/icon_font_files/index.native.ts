import type { IconFontFiles } from "./index";

export const iconFontFiles = {
  "tabler-icons": require("@tabler/icons-webfont/dist/fonts/tabler-icons.ttf"),
  "tabler-icons-filled": require("@tabler/icons-webfont/dist/fonts/tabler-icons-filled.ttf"),
} satisfies IconFontFiles;
