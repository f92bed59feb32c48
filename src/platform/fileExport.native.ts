import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExportPort } from './fileExport.types';

export type { FileExportPort };

/** Written to the cache (the system may clear it later), then offered through the share sheet. */
export const fileExport = {
  offer: async (name, text, mimeType) => {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
} satisfies FileExportPort;
