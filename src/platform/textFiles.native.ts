/*
 * Keeps texts as files below ROOT in the app's document folder. Each call first passes the name
 * through nameSegments, so a bad name rejects before any path is built.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { nameSegments, type TextFilesPort } from './textFiles.types';

export type { TextFilesPort };

/** Everything this port writes lives under this folder of the app's documents. */
const ROOT = 'kept';

function fileOf(name: string): File {
  return new File(Paths.document, ROOT, ...nameSegments(name));
}

export const textFiles = {
  read: async (name) => {
    const file = fileOf(name);
    return file.exists ? file.text() : null;
  },
  write: async (name, text) => {
    const file = fileOf(name);
    // Creating comes first: it makes missing folders and empties an old file before the text goes
    // in.
    file.create({ intermediates: true, overwrite: true });
    file.write(text);
  },
  remove: async (name) => {
    const segments = nameSegments(name);
    const file = new File(Paths.document, ROOT, ...segments);
    // A file of that name wins; the folder is tried just when there is none.
    if (file.exists) {
      file.delete();
      return;
    }
    const folder = new Directory(Paths.document, ROOT, ...segments);
    if (folder.exists) folder.delete();
  },
} satisfies TextFilesPort;
