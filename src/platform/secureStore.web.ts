import type { SecureStorePort } from './secureStore.types';

/*
 * Browser fallback. expo-secure-store has no web implementation, and a page has no
 * keystore: the tokens live in the page's localStorage, readable by any script of this
 * origin. The browser build serves development and end-to-end tests; the product ships on
 * Android, where the native store keeps them encrypted.
 */
const PREFIX = 'selvara.secure.';

export const secureStore = {
  get: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  set: async (key, value) => {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  remove: async (key) => {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
} satisfies SecureStorePort;
