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

/** The accounts whose counts may follow a church's waiting work or the platform's. */
export type Audience = (churchIds: string[], platform: boolean) => Iterable<string>;

const KEEPALIVE_MS = 15_000;
/** Accounts recounted before the hub lets other work run. */
const RECOUNT_SLICE = 16;

/**
 * Open unread streams. Changes name what they touch (an account, a church's waiting work, the
 * platform's); the hub gathers them for a short while, then recounts only the open streams of
 * the accounts concerned and writes an event only where the counts differ from the last one
 * sent. Until something names what it touched, a poke recounts every open stream.
 */
export class StreamHub {
  private readonly byUser = new Map<string, Listener[]>();
  private readonly timer: NodeJS.Timeout;
  private audience: Audience | undefined;
  private coalesceMs = 0;
  private readonly users = new Set<string>();
  private readonly churches = new Set<string>();
  private platform = false;
  private everyone = false;
  private flushTimer: NodeJS.Timeout | undefined;
  private flushing = false;
  private closed = false;

  constructor(
    private readonly countsOf: (userId: string) => Counts,
    /** Open streams one account may hold; a new one ends the oldest. */
    private readonly perUser = Infinity,
  ) {
    this.timer = setInterval(() => {
      for (const list of this.byUser.values()) for (const l of list) l.res.write(': keep-alive\n\n');
    }, KEEPALIVE_MS);
    this.timer.unref();
  }

  /**
   * From now on only what `touch*` names is recounted, gathered for `coalesceMs` so that a burst
   * of changes costs each stream at most one event per period.
   */
  track(audience: Audience, coalesceMs: number): void {
    this.audience = audience;
    this.coalesceMs = coalesceMs;
  }

  /**
   * Serves one stream until the client leaves or `endsAtMs` (the expiry of the access token it
   * was opened with) passes; the app then reconnects with a fresh token.
   */
  open(userId: string, res: ServerResponse, endsAtMs = Infinity): void {
    const mine = this.byUser.get(userId) ?? [];
    for (const old of mine.slice(0, Math.max(0, mine.length - this.perUser + 1))) this.end(old);
    const l: Listener = { userId, res, last: '' };
    this.byUser.set(userId, [...(this.byUser.get(userId) ?? []), l]);
    res.on('close', () => this.forget(l));
    if (Number.isFinite(endsAtMs)) {
      l.expiry = setTimeout(() => this.end(l), Math.max(0, endsAtMs - Date.now()));
      l.expiry.unref();
    }
    this.recount(userId, [l]);
  }

  /** How many streams are open. */
  get size(): number {
    let n = 0;
    for (const list of this.byUser.values()) n += list.length;
    return n;
  }

  private forget(l: Listener): void {
    const list = this.byUser.get(l.userId);
    if (list?.includes(l)) {
      const rest = list.filter((x) => x !== l);
      if (rest.length) this.byUser.set(l.userId, rest);
      else this.byUser.delete(l.userId);
    }
    if (l.expiry) clearTimeout(l.expiry);
  }

  private end(l: Listener): void {
    this.forget(l);
    l.res.end();
  }

  /** A change moved this account's own counts (its notifications, its roles). */
  touchUser(userId: string): void {
    if (!this.byUser.has(userId)) return;
    this.users.add(userId);
    this.schedule();
  }

  /** A change moved what waits for the managers of this church. */
  touchChurch(churchId: string): void {
    if (this.byUser.size === 0) return;
    this.churches.add(churchId);
    this.schedule();
  }

  /** A change moved what waits for the platform's administrators. */
  touchPlatform(): void {
    if (this.byUser.size === 0) return;
    this.platform = true;
    this.schedule();
  }

  /** Something changed: recount what was touched, or every stream when nothing names it. */
  poke(): void {
    if (!this.audience) this.everyone = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.flushTimer || this.flushing || this.closed || this.byUser.size === 0) return;
    if (this.users.size === 0 && this.churches.size === 0 && !this.platform && !this.everyone) return;
    this.flushTimer = setTimeout(() => void this.flush(), this.coalesceMs);
    this.flushTimer.unref();
  }

  private async flush(): Promise<void> {
    this.flushTimer = undefined;
    this.flushing = true;
    try {
      const who = new Set(this.everyone ? this.byUser.keys() : this.users);
      const churches = [...this.churches];
      const platform = this.platform;
      this.users.clear();
      this.churches.clear();
      this.platform = false;
      this.everyone = false;
      if ((churches.length || platform) && this.audience) {
        try {
          for (const id of this.audience(churches, platform)) who.add(id);
        } catch {
          return; // the database is closing; the streams end with it
        }
      }
      let done = 0;
      for (const userId of who) {
        if (this.closed) return;
        const list = this.byUser.get(userId);
        if (!list) continue;
        // Many accounts at once (a new item for a large church): let other requests in between.
        if (done > 0 && done % RECOUNT_SLICE === 0) await new Promise((r) => setImmediate(r));
        done++;
        const now = this.byUser.get(userId);
        if (now) this.recount(userId, now);
      }
    } finally {
      this.flushing = false;
      this.schedule();
    }
  }

  private recount(userId: string, listeners: Listener[]): void {
    let data: string;
    try {
      data = JSON.stringify(this.countsOf(userId));
    } catch {
      return; // the database is closing; the stream ends with it
    }
    for (const l of listeners) {
      if (data === l.last) continue;
      l.last = data;
      l.res.write(`event: unread\ndata: ${data}\n\n`);
    }
  }

  /** Ends the open streams of one account, e.g. when it is disabled or deleted. */
  endStreamsOf(userId: string): void {
    for (const l of this.byUser.get(userId) ?? []) this.end(l);
  }

  /** Ends every open stream; the hub keeps serving new ones. */
  endStreams(): void {
    for (const list of [...this.byUser.values()]) for (const l of list) this.end(l);
  }

  closeAll(): void {
    this.closed = true;
    clearInterval(this.timer);
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.endStreams();
  }
}
