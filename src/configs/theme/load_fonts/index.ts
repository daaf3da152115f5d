/** Registers every font family; resolves once all can be drawn. */
export type LoadFonts = () => Promise<void>;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const loadFonts: LoadFonts;
