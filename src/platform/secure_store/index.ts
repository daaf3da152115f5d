/** Where credentials live at rest: the OS keystore on Android, the local store elsewhere. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export { secureStore } from "./store";
