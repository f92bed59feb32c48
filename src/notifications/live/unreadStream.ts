/** The live unread stream: counts pushed by the service while the app is in the foreground. */
import { streamDecoder, unreadEventReader, type UnreadEvent } from './liveParse';
import { byteStream } from '@/platform/byteStream';
import type { ByteChunkReader, ByteStreamPort } from '@/platform/byteStream.types';

export type { UnreadEvent } from './liveParse';
export { parseUnreadEvent } from './liveParse';

export const FIRST_BACKOFF_MS = 2_000;
export const MAX_BACKOFF_MS = 30_000;

/** One-shot timers; replaced in tests to see and fire the reconnection delays. */
export interface RetryScheduler {
  set(run: () => void, delayMs: number): unknown;
  clear(timer: unknown): void;
}

/**
 * Where the stream takes its access token from: read afresh for every connection, and
 * renewed when the service refuses it (the stream sends no bearer, so nothing else would).
 */
export interface StreamToken {
  /** The token to connect with now; null once nobody is signed in. */
  current(): string | null;
  /** Renews `refused`; resolves to the token to use next, null when the session has ended. */
  renew(refused: string): Promise<string | null>;
}

/** A token that never changes: a refused one makes every reconnection fail. */
function fixedToken(token: string): StreamToken {
  return { current: () => token, renew: async () => token };
}

export interface UnreadStreamDeps {
  stream: ByteStreamPort;
  scheduler: RetryScheduler;
}

const defaultDeps: UnreadStreamDeps = {
  stream: byteStream,
  scheduler: {
    set: (run, delayMs) => setTimeout(run, delayMs),
    clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  },
};

/**
 * One open stream. Every connection asks for the current token; one the service refuses (as
 * it does once the access token has expired) is renewed before the next connection, and once
 * nobody is signed in the handle closes itself. Once closed it is never reopened.
 */
export class SseHandle {
  closed = false;
  backoff = FIRST_BACKOFF_MS;
  private connection: AbortController | null = null;
  private reader: ByteChunkReader | null = null;
  private retryTimer: unknown = null;
  private retryPending = false;

  private readonly tokens: StreamToken;

  constructor(
    readonly baseUrl: string,
    token: string | StreamToken,
    private readonly onUnread: (event: UnreadEvent) => void,
    private readonly deps: UnreadStreamDeps = defaultDeps,
  ) {
    this.tokens = typeof token === 'string' ? fixedToken(token) : token;
  }

  /** The token the next connection uses. */
  get token(): string | null {
    return this.tokens.current();
  }

  private urlWith(token: string): string {
    return `${this.baseUrl.replace(/\/+$/, '')}/api/v1/notifications/stream?token=${encodeURIComponent(token)}`;
  }

  /** One connection attempt, read until the stream ends or fails; then a retry is scheduled. */
  async start(): Promise<void> {
    if (this.closed) return;
    const token = this.tokens.current();
    if (token === null) {
      this.close();
      return;
    }
    const connection = new AbortController();
    this.connection = connection;
    try {
      const answer = await this.deps.stream.open(this.urlWith(token), {
        headers: { Accept: 'text/event-stream' },
        signal: connection.signal,
      });
      this.reader = answer.reader;
      if (answer.status === 401) {
        this.cancelStream();
        await this.tokens.renew(token);
        if (this.tokens.current() === null) {
          this.close();
          return;
        }
        this.scheduleRetry();
        return;
      }
      if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
      if (answer.reader === null) {
        this.scheduleRetry();
        return;
      }
      this.backoff = FIRST_BACKOFF_MS;
      const events = unreadEventReader((event) => this.onUnread(event));
      // One decoder for the connection, so a character cut between two chunks stays whole.
      const decode = streamDecoder();
      for (;;) {
        const chunk = await answer.reader.read();
        if (this.closed) {
          this.cancelStream();
          return;
        }
        if (chunk.done) break;
        events.push(decode(chunk.value));
      }
      this.cancelStream();
      this.scheduleRetry();
    } catch {
      this.cancelStream();
      this.scheduleRetry();
    }
  }

  scheduleRetry(): void {
    if (this.closed) return;
    this.clearRetry();
    this.retryPending = true;
    this.retryTimer = this.deps.scheduler.set(() => {
      this.retryPending = false;
      this.retryTimer = null;
      void this.start();
    }, this.backoff);
    this.backoff = Math.min(MAX_BACKOFF_MS, Math.max(FIRST_BACKOFF_MS, this.backoff * 2));
  }

  close(): void {
    this.closed = true;
    this.clearRetry();
    this.connection?.abort();
    this.connection = null;
    this.cancelStream();
  }

  private clearRetry(): void {
    if (this.retryPending) this.deps.scheduler.clear(this.retryTimer);
    this.retryPending = false;
    this.retryTimer = null;
  }

  private cancelStream(): void {
    const reader = this.reader;
    this.reader = null;
    reader?.cancel().catch(() => undefined);
  }
}

/** Opens the stream with `token`; `onEvent` is called for every count event until closed. */
export function openUnreadStream(
  baseUrl: string,
  token: string | StreamToken,
  onEvent: (event: UnreadEvent) => void,
  deps: UnreadStreamDeps = defaultDeps,
): SseHandle {
  const handle = new SseHandle(baseUrl, token, onEvent, deps);
  void handle.start();
  return handle;
}

/** Closes `handle`; given nothing, does nothing. */
export function closeUnreadStream(handle: SseHandle | null | undefined): void {
  if (handle instanceof SseHandle) handle.close();
}
