/**
 * Texts kept as files in the app's own storage, each by a relative name such as
 * "bible/cuvs/43/3.json". They outlive restarts and have room for megabytes, which the small
 * key-value store has not. A name is made of segments of letters, digits, ".", "_" and "-"
 * joined by "/"; any other name is refused, so no name reaches outside the app's folder.
 */
export interface TextFilesPort {
  /** The file's text; null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Writes the file whole, making its folders as needed. */
  write(name: string, text: string): Promise<void>;
  /** Removes the file, or the folder of that name with everything in it; nothing if absent. */
  remove(name: string): Promise<void>;
}

/** A segment may not start with a dot, which rules out "." and ".." as well. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The name's segments; throws for a name that could point outside the app's folder. */
export function nameSegments(name: string): string[] {
  const segments = name.split('/');
  if (segments.some((s) => !SEGMENT.test(s))) {
    throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  }
  return segments;
}
