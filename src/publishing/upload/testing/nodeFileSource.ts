import { open, stat, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';

import type { MediaSource } from '@/platform/mediaSource.types';

/** A file on this machine read by position, as the device port reads one on Android. */
export class NodeFileSource implements MediaSource {
  private handle: FileHandle | null = null;

  private constructor(
    readonly path: string,
    readonly filename: string,
    readonly size: number,
  ) {}

  static async of(path: string): Promise<NodeFileSource> {
    return new NodeFileSource(path, basename(path), (await stat(path)).size);
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    this.handle ??= await open(this.path, 'r');
    // Its own buffer, outside Node's shared pool: the chunk is sent as it is.
    const bytes = Buffer.allocUnsafeSlow(end - start);
    let at = 0;
    while (at < bytes.length) {
      const { bytesRead } = await this.handle.read(bytes, at, bytes.length - at, start + at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === bytes.length ? bytes : bytes.subarray(0, at);
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }
}
