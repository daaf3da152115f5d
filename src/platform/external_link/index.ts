/** Hands a web, text-message or phone link to whatever outside the app opens it. */
export type OpenExternal = (href: string) => Promise<void>;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const openExternal: OpenExternal;
