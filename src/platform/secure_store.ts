// Secrets kept on the device (the user token): the system keystore on the phone through
// @aparajita/capacitor-secure-storage, and that plugin's own web build in a browser.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStore {
  /** The stored text, or null when the key has none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every secret this app stored. */
  clear(): Promise<void>;
}

// NOTE: the string calls (getItem/setItem) are used on purpose: `get` would turn a text
// that looks like a date into a Date.
export const capacitorSecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.remove(key);
  },
  clear: () => SecureStorage.clear(),
} satisfies SecureStore;

/** An in-memory store for tests and for places without any storage. */
export function createMemorySecureStore(): SecureStore {
  const items = new Map<string, string>();
  return {
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => {
      items.set(key, value);
    },
    remove: async (key) => {
      items.delete(key);
    },
    clear: async () => {
      items.clear();
    },
  } satisfies SecureStore;
}
