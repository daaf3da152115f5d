/** The device's first preferred language, and its region where the setting names one. */
export type DeviceLocale = { readonly languageCode: string; readonly regionCode?: string };

/** Undefined when the device names no language. */
export type ReadDeviceLocale = () => DeviceLocale | undefined;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const deviceLocale: ReadDeviceLocale;
