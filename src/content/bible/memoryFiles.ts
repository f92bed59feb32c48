import { nameSegments, type TextFilesPort } from '@/platform/textFiles.types';

/**
 * Files in memory for tests, with the port's rules for names. `room` bounds the characters
 * held, as a full disk would: a write beyond it fails and changes nothing.
 */
export function memoryFiles(
  initial: Record<string, string> = {},
  room = Number.POSITIVE_INFINITY,
): TextFilesPort & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial));
  const held = () => [...files.values()].reduce((sum, text) => sum + text.length, 0);
  return {
    files,
    read: async (name) => files.get(nameSegments(name).join('/')) ?? null,
    write: async (name, text) => {
      const key = nameSegments(name).join('/');
      if (held() - (files.get(key)?.length ?? 0) + text.length > room) throw new Error('No space left');
      files.set(key, text);
    },
    remove: async (name) => {
      const key = nameSegments(name).join('/');
      for (const k of [...files.keys()]) if (k === key || k.startsWith(`${key}/`)) files.delete(k);
    },
  };
}
