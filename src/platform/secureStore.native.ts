/*
 * Passes reads, writes and removals straight to expo-secure-store with keys unchanged; a failure
 * there rejects the caller's promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secureStore.types';

/** Android keystore-backed storage. */
export const secureStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
