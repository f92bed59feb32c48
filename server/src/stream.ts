import type { ServerResponse } from 'node:http';

export interface Counts {
  unread: number;
  todo: number;
  churches: Record<string, number>;
}

interface Listener {
  userId: string;
  res: ServerResponse;
  last: string;
  expiry?: NodeJS.Timeout;
}

const KEEPALIVE_MS = 15_000;

/**
 * Open unread streams. After any change the service pokes the hub, which recounts for every
 * open stream and writes an event only where the counts differ from the last one sent.
 */
export class StreamHub {
  private readonly listeners = new Set<Listener>();
  private scheduled = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly countsOf: (userId: string) => Counts,
    /** Open streams one account may hold; a new one ends the oldest. */
    private readonly perUser = Infinity,
  ) {
    this.timer = setInterval(() => {
      for (const l of this.listeners) l.res.write(': keep-alive\n\n');
    }, KEEPALIVE_MS);
    this.timer.unref();
  }

  /**
   * Serves one stream until the client leaves or `endsAtMs` (the expiry of the access token it
   * was opened with) passes; the app then reconnects with a fresh token.
   */
  open(userId: string, res: ServerResponse, endsAtMs = Infinity): void {
    const mine = [...this.listeners].filter((l) => l.userId === userId);
    for (const old of mine.slice(0, Math.max(0, mine.length - this.perUser + 1))) this.end(old);
    const l: Listener = { userId, res, last: '' };
    this.listeners.add(l);
    res.on('close', () => this.forget(l));
    if (Number.isFinite(endsAtMs)) {
      l.expiry = setTimeout(() => this.end(l), Math.max(0, endsAtMs - Date.now()));
      l.expiry.unref();
    }
    this.send(l);
  }

  private forget(l: Listener): void {
    this.listeners.delete(l);
    if (l.expiry) clearTimeout(l.expiry);
  }

  private end(l: Listener): void {
    this.forget(l);
    l.res.end();
  }

  poke(): void {
    if (this.scheduled || this.listeners.size === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      for (const l of this.listeners) this.send(l);
    });
  }

  private send(l: Listener): void {
    let data: string;
    try {
      data = JSON.stringify(this.countsOf(l.userId));
    } catch {
      return; // the database is closing; the stream ends with it
    }
    if (data === l.last) return;
    l.last = data;
    l.res.write(`event: unread\ndata: ${data}\n\n`);
  }

  /** Ends the open streams of one account, e.g. when it is disabled or deleted. */
  endStreamsOf(userId: string): void {
    for (const l of this.listeners) if (l.userId === userId) this.end(l);
  }

  /** Ends every open stream; the hub keeps serving new ones. */
  endStreams(): void {
    for (const l of this.listeners) this.end(l);
  }

  closeAll(): void {
    clearInterval(this.timer);
    this.endStreams();
  }
}
