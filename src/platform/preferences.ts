// The app's key-value store of strings ("user_token", "user_info", "welcome_hint_cache",
// "search_history_tags"). Plain keys live in @capacitor/preferences (localStorage in a
// browser); the user token goes to the secure store instead. `clear()` empties both.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import type { SecureStore } from './secure_store';
import { capacitorSecureStore, createMemorySecureStore } from './secure_store';

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key, the secure ones included. */
  clear(): Promise<void>;
}

/** Keys whose values are secrets and never go to the plain store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['user_token']);

/** The plain half: the same shape as the secure store. */
export type PlainStore = SecureStore;

export const capacitorPlainStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
} satisfies PlainStore;

/** Routes each key to its half. */
export function createKeyValueStore(plain: PlainStore, secure: SecureStore): KeyValueStore {
  const half = (key: string) => (SECURE_KEYS.has(key) ? secure : plain);
  return {
    getString: (key) => half(key).get(key),
    setString: (key, value) => half(key).set(key, value),
    remove: (key) => half(key).remove(key),
    clear: async () => {
      // Both halves are tried, so a failing one never leaves the other uncleared.
      const results = await Promise.allSettled([plain.clear(), secure.clear()]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    },
  } satisfies KeyValueStore;
}

function hasDeviceStorage(): boolean {
  return Capacitor.isNativePlatform() || typeof localStorage !== 'undefined';
}

let active: KeyValueStore = hasDeviceStorage()
  ? createKeyValueStore(capacitorPlainStore, capacitorSecureStore)
  : createKeyValueStore(createMemorySecureStore(), createMemorySecureStore());

/** Puts another store in place (tests); returns the one it replaced. */
export function installKeyValueStore(store: KeyValueStore): KeyValueStore {
  const previous = active;
  active = store;
  return previous;
}

/** The store everyone uses. */
export const preferences: KeyValueStore = {
  getString: (key) => active.getString(key),
  setString: (key, value) => active.setString(key, value),
  remove: (key) => active.remove(key),
  clear: () => active.clear(),
};
