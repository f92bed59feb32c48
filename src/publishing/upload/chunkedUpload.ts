import { isRequestFailure, statusOf } from '@/core/apiErrorMessage';

import type { Transport } from '@/core/apiClient';
import { count, createUpload, deleteUpload, putChunk, text, uploadStatus } from '@/core/service';
import type { MediaSource } from '@/platform/mediaSource.types';

/**
 * One file on its way to the service. The caller keeps it across runs; `received` only ever
 * holds a count the service reported, so a later run carries on where the service stopped.
 */
export interface UploadSession {
  readonly id: string;
  /** Bytes, as the service took them. */
  readonly size: number;
  /** Bytes the service has confirmed. */
  received: number;
  /** Bytes per chunk, as the service chose. */
  readonly chunkSize: number;
}

export type UploadPurpose = 'content' | 'submission';
export type UploadMediaType = 'video' | 'audio';

/** Bytes now at the service (those of the chunk in flight included) and the total. */
export type UploadProgress = (sent: number, total: number) => void;

export interface ChunkedUploaderOptions {
  /** How a wait between tries is spent; real timers unless a test says otherwise. */
  sleep?: (ms: number) => Promise<void>;
}

const TRIES_PER_CHUNK = 3;

/**
 * A run the service let make no progress: it answered every try of one chunk without
 * storing any of it. The session keeps the count the service confirmed, so a later run
 * carries on from there.
 */
export class UploadStalled extends Error {
  constructor(readonly received: number) {
    super(`The service stored nothing of the last ${TRIES_PER_CHUNK} tries at byte ${received}`);
    this.name = 'UploadStalled';
  }
}

/** The service's answer to a chunk when its disk is full. */
const INSUFFICIENT_STORAGE = 507;

/**
 * The localized text for the failures by which a run stops on the service's side: it made no
 * progress, or the service has no room. Null for every other failure, which the service
 * client's own messages describe.
 */
export function uploadStopText(
  failure: unknown,
  t: (key: 'uploadStalled' | 'uploadNoRoom') => string,
): string | null {
  if (failure instanceof UploadStalled) return t('uploadStalled');
  if (statusOf(failure) === INSUFFICIENT_STORAGE) return t('uploadNoRoom');
  return null;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A request the uploader called off (the transport marks its cancellations so). */
function isCancel(failure: unknown): boolean {
  return (failure as { __CANCEL__?: unknown } | null)?.__CANCEL__ === true;
}

/** Failures that may pass by themselves: no answer at all, or trouble on the service's side. */
function mayPass(failure: unknown): boolean {
  if (!isRequestFailure(failure) || isCancel(failure)) return false;
  const status = failure.response?.status;
  return status === undefined || status < 400 || status >= 500;
}

function isConflict(failure: unknown): boolean {
  return isRequestFailure(failure) && !isCancel(failure) && failure.response?.status === 409;
}

/** The chunk's bytes, refused when the file no longer holds what it held when it was picked. */
function bodyOf(bytes: Uint8Array, expected: number): Uint8Array {
  if (bytes.byteLength !== expected) {
    throw new Error(
      `The file gave ${bytes.byteLength} bytes where ${expected} were expected; it changed since it was picked`,
    );
  }
  return bytes;
}

/** Sends audio and video to the service in chunks of the service's choosing. */
export class ChunkedUploader {
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly transport: Transport,
    options: ChunkedUploaderOptions = {},
  ) {
    this.sleep = options.sleep ?? realSleep;
  }

  async start(
    churchId: string,
    mediaType: UploadMediaType,
    purpose: UploadPurpose,
    source: MediaSource,
  ): Promise<UploadSession> {
    const answer = await createUpload(this.transport, {
      churchId,
      purpose,
      mediaType,
      filename: source.filename,
      size: source.size,
    });
    const session = {
      id: text(answer.id),
      size: count(answer.size),
      received: count(answer.received),
      chunkSize: count(answer.chunk_size),
    };
    // Without an id nothing can be sent, and without a chunk size a run would never end.
    if (session.id === '' || session.chunkSize <= 0)
      throw new Error('The upload answer lacks an id or a chunk size');
    return session;
  }

  /** Sends chunks until the service holds the whole file; on failure the session keeps the last confirmed count. */
  async run(session: UploadSession, source: MediaSource, onProgress: UploadProgress): Promise<void> {
    onProgress(session.received, session.size);
    while (session.received < session.size) {
      const offset = session.received;
      const end = Math.min(offset + session.chunkSize, session.size);
      // Read once; every try of this chunk sends the same bytes.
      const bytes = bodyOf(await source.read(offset, end), end - offset);
      await this.sendChunk(session, offset, bytes, onProgress);
    }
  }

  /**
   * One chunk, tried up to three times; a 409 instead takes the service's count and returns.
   * An answer that stores nothing counts as a failed try: a service that takes the bytes
   * and keeps none would otherwise be sent the same chunk for ever.
   */
  private async sendChunk(
    session: UploadSession,
    offset: number,
    bytes: Uint8Array,
    onProgress: UploadProgress,
  ): Promise<void> {
    for (let failures = 0; ;) {
      try {
        session.received = await putChunk(this.transport, session.id, offset, bytes, {
          onUploadProgress: (e) => onProgress(offset + Math.min(e.loaded, bytes.byteLength), session.size),
        });
        onProgress(session.received, session.size);
        // The next chunk starts wherever the service says.
        if (session.received !== offset) return;
      } catch (failure) {
        if (isConflict(failure)) {
          await this.refresh(session);
          onProgress(session.received, session.size);
          return;
        }
        if (!mayPass(failure)) throw failure;
        failures += 1;
        if (failures >= TRIES_PER_CHUNK) throw failure;
        await this.sleep(2000 * failures * failures);
        continue;
      }
      failures += 1;
      if (failures >= TRIES_PER_CHUNK) throw new UploadStalled(session.received);
      await this.sleep(2000 * failures * failures);
    }
  }

  /** Takes the service's count. */
  async refresh(session: UploadSession): Promise<void> {
    session.received = await uploadStatus(this.transport, session.id);
  }

  /** Asks the service to drop the session; never fails, so callers need not wait for it. */
  async cancel(session: UploadSession): Promise<void> {
    try {
      await deleteUpload(this.transport, session.id);
    } catch {
      // A session the service no longer knows, or cannot be told about now, is as good as gone.
    }
  }
}
