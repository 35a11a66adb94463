// Test fake of the key-value store: a new, empty store in memory. Only tests import it; lint
// refuses it in the shipped code.
import type { KeyValueStore } from '../preferences';
import { createKeyValueStore } from '../preferences';
import { createMemorySecureStore } from '../secure_store';

/** A store held in memory, for tests. Each call gives a new, empty one. */
export function createFakeKeyValueStore(): KeyValueStore {
  return createKeyValueStore(createMemorySecureStore(), createMemorySecureStore());
}
