/**
 * A readable audio or video file. Uploads read it a chunk at a time, so a file of several
 * gigabytes never has to fit in memory.
 */
export interface MediaSource {
  /** The name to show and to tell the service. */
  readonly filename: string;
  /** Bytes, as the file was when it was picked. */
  readonly size: number;
  /** The bytes from `start` up to but not including `end`. */
  read(start: number, end: number): Promise<Uint8Array>;
  /** Lets go of the file; a later `read` takes hold of it again. */
  close(): Promise<void>;
}

export type MediaKind = 'audio' | 'video';

export interface MediaSourcePort {
  /**
   * Opens the system picker for one file of this kind. Null when the user cancels or when the
   * picked file cannot be read where it lies. No bytes are read.
   */
  pick(kind: MediaKind): Promise<MediaSource | null>;
}
