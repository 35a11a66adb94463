// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import type { PlainStore } from './preferences';
import { capacitorPlainStore, createKeyValueStore } from './preferences';
import { capacitorSecureStore, createMemorySecureStore } from './secure_store';

describe('key-value store over the device plugins (web builds)', () => {
  // Sharing one store between the tests works because it keeps no values itself: here both plugin
  // halves persist in localStorage, which is emptied before each test.
  const store = createKeyValueStore(capacitorPlainStore, capacitorSecureStore);

  beforeEach(() => localStorage.clear());

  it('keeps the user token out of the plain store and other keys in it', async () => {
    await store.setString('user_token', 'tok-1');
    await store.setString('user_info', '{"userId":"7"}');

    // This prefix marks the keys of the plain half. The secure half shares the same localStorage,
    // so the filter is what tells the two apart.
    const plainKeys = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
    expect(plainKeys).toEqual(['CapacitorStorage.user_info']);
    // Matches a whole stored value, so the token must be there as bare text, without JSON quotes.
    expect(Object.values(localStorage)).toContain('tok-1');
    expect(await store.getString('user_token')).toBe('tok-1');
    expect(await store.getString('user_info')).toBe('{"userId":"7"}');
  });

  it('reads an absent key as null and keeps date-like texts as text', async () => {
    expect(await store.getString('user_token')).toBeNull();
    // The token's key is used because only that key is routed to the secure half, where a date
    // conversion could happen.
    await store.setString('user_token', '2024-01-02T03:04:05.000Z');
    expect(await store.getString('user_token')).toBe('2024-01-02T03:04:05.000Z');
  });

  it('clear() empties both halves and leaves foreign keys alone', async () => {
    // Written without either plugin's prefix, so a clear() that wiped the whole localStorage would
    // fail the last check.
    localStorage.setItem('someone_else', 'x');
    await store.setString('user_token', 'tok-1');
    await store.setString('welcome_hint_cache', 'hint');

    await store.clear();

    expect(await store.getString('user_token')).toBeNull();
    expect(await store.getString('welcome_hint_cache')).toBeNull();
    expect(Object.keys(localStorage)).toEqual(['someone_else']);
  });

  it('remove() takes one key from its half only', async () => {
    await store.setString('user_token', 'tok-1');
    await store.setString('user_info', 'u');
    await store.remove('user_token');
    expect(await store.getString('user_token')).toBeNull();
    expect(await store.getString('user_info')).toBe('u');
  });
});

describe('clear() when one half fails', () => {
  it('still clears the other half, then reports the failure', async () => {
    const secure = createMemorySecureStore();
    const broken: PlainStore = {
      ...createMemorySecureStore(),
      // Must follow the spread to replace its working clear(); get, set and remove stay usable.
      clear: () => Promise.reject(new Error('disk full')),
    };
    const store = createKeyValueStore(broken, secure);
    await store.setString('user_token', 'tok-1');

    // The rejection arrives only after both halves have settled, so the token can be checked right
    // away.
    await expect(store.clear()).rejects.toThrow('disk full');
    expect(await store.getString('user_token')).toBeNull();
  });
});
