/** The device's plain key-value storage: text values, kept between runs. */
export type DeviceStorage = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const deviceStorage: DeviceStorage;
