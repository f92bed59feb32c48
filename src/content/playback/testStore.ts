/*
 * Backs the key-value port with a fresh `Map` for each call, so two stores share no entries.
 */
import type { KeyValueStore } from '@/platform/keyValueStore';

/** A key-value store in memory. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    // A stored empty string comes back as it is; only an absent key answers null.
    getString: async (k) => map.get(k) ?? null,
    setString: async (k, v) => {
      map.set(k, v);
    },
    remove: async (k) => {
      map.delete(k);
    },
  };
}
