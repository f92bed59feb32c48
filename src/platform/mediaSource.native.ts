import * as DocumentPicker from 'expo-document-picker';
import { File, FileMode, type FileHandle } from 'expo-file-system';

import type { MediaSource, MediaSourcePort } from './mediaSource.types';

/**
 * A file on the device, read by random access. The handle is opened by the first read and
 * kept for the next ones: an upload reads hundreds of chunks from the same file.
 */
export class FileSource implements MediaSource {
  private handle: FileHandle | null = null;

  constructor(
    readonly filename: string,
    readonly size: number,
    readonly path: string,
  ) {}

  async read(start: number, end: number): Promise<Uint8Array> {
    this.handle ??= new File(this.path).open(FileMode.ReadOnly);
    this.handle.offset = start;
    return this.handle.readBytes(end - start);
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    handle?.close();
  }
}

export const mediaSource = {
  pick: async (kind) => {
    // The picker copies the file into the app's cache, which gives a plain file path that
    // random access works on whatever app the user picked it from.
    const result = await DocumentPicker.getDocumentAsync({ type: `${kind}/*`, multiple: false });
    const asset = result.assets?.[0];
    if (result.canceled || !asset?.uri) return null;
    const file = new File(asset.uri);
    if (!file.exists) return null;
    return new FileSource(asset.name, file.size, asset.uri);
  },
} satisfies MediaSourcePort;
