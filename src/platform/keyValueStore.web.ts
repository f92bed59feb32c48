import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore };

/*
 * The page's localStorage under the same keys and values as the storage library's web
 * build keeps them (so what a page stored before stays readable), without the library, which
 * the first bundle would otherwise carry for three calls.
 */
const storage = (): Storage | undefined => globalThis.localStorage;

export const keyValueStore = {
  getString: async (key) => storage()?.getItem(key) ?? null,
  setString: async (key, value) => {
    storage()?.setItem(key, value);
  },
  remove: async (key) => {
    storage()?.removeItem(key);
  },
} satisfies KeyValueStore;
