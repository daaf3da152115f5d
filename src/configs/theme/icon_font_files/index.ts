import type { FontSource } from "expo-font";

/** The icon font files by family name, in the form each platform loads best. */
export type IconFontFiles = Readonly<Record<"tabler-icons" | "tabler-icons-filled", FontSource>>;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const iconFontFiles: IconFontFiles;
