/** Where credentials live at rest: the OS keystore on Android, the local store elsewhere. */
export interface SecureStore {
  /** True where values live apart from the plain key-value storage (the OS keystore). */
  readonly isKeystore: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Each platform's twin (index.native.ts, index.web.ts) supplies the one instance; the bundler
// picks the twin, so this declaration only gives callers its type.
export declare const secureStore: SecureStore;
