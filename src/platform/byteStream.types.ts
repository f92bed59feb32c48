/** One read of a streamed body: a chunk of bytes, or the end. */
export type ByteChunk = { done: false; value: Uint8Array } | { done: true; value?: Uint8Array | undefined };

export interface ByteChunkReader {
  read(): Promise<ByteChunk>;
  cancel(): Promise<void>;
}

export interface ByteStreamAnswer {
  status: number;
  /** The body as it arrives; null when the answer carries no stream. */
  reader: ByteChunkReader | null;
}

/**
 * A GET whose answer is read as raw bytes while they arrive, with no time-out: the live
 * stream stays open for as long as the service keeps it open.
 */
export interface ByteStreamPort {
  open(
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ): Promise<ByteStreamAnswer>;
}
