import { open, stat, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';

import type { MediaSource } from '@/platform/mediaSource.types';

export interface NodeFileSourceOptions {
  /**
   * Read every chunk into the same buffer, valid until the next read. The uploader reads a
   * chunk only once it is done with the one before, so this shows its own footprint without
   * the garbage of one fresh buffer per chunk, which V8 collects only when it sees fit.
   */
  reuseBuffer?: boolean;
}

/** A file on this machine read by position, as the device port reads one on Android. */
export class NodeFileSource implements MediaSource {
  private handle: FileHandle | null = null;
  private buffer: Buffer | null = null;

  private constructor(
    readonly path: string,
    readonly filename: string,
    readonly size: number,
    private readonly options: NodeFileSourceOptions,
  ) {}

  static async of(path: string, options: NodeFileSourceOptions = {}): Promise<NodeFileSource> {
    return new NodeFileSource(path, basename(path), (await stat(path)).size, options);
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    this.handle ??= await open(this.path, 'r');
    const bytes = this.bufferOf(end - start);
    let at = 0;
    while (at < bytes.length) {
      const { bytesRead } = await this.handle.read(bytes, at, bytes.length - at, start + at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === bytes.length ? bytes : bytes.subarray(0, at);
  }

  // Buffers of their own, outside Node's shared pool: a chunk is sent as it is, uncopied.
  private bufferOf(length: number): Buffer {
    if (!this.options.reuseBuffer) return Buffer.allocUnsafeSlow(length);
    if (this.buffer === null || this.buffer.length < length) this.buffer = Buffer.allocUnsafeSlow(length);
    return this.buffer.subarray(0, length);
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }
}
