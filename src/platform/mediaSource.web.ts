import * as DocumentPicker from 'expo-document-picker';

import type { MediaSource, MediaSourcePort } from './mediaSource.types';

/** A file the browser picked, read by slicing: a slice reads only its own bytes. */
export class FileSource implements MediaSource {
  constructor(
    readonly filename: string,
    readonly size: number,
    private readonly file: Blob,
  ) {}

  async read(start: number, end: number): Promise<Uint8Array> {
    return new Uint8Array(await this.file.slice(start, end).arrayBuffer());
  }

  // The page holds the file for as long as it holds this object; there is nothing to let go.
  async close(): Promise<void> {}
}

export const mediaSource = {
  pick: async (kind) => {
    const result = await DocumentPicker.getDocumentAsync({ type: `${kind}/*`, multiple: false });
    const asset = result.assets?.[0];
    if (result.canceled || asset?.file === undefined) return null;
    return new FileSource(asset.name, asset.file.size, asset.file);
  },
} satisfies MediaSourcePort;
