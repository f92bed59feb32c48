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

  constructor(private readonly countsOf: (userId: string) => Counts) {
    this.timer = setInterval(() => {
      for (const l of this.listeners) l.res.write(': keep-alive\n\n');
    }, KEEPALIVE_MS);
    this.timer.unref();
  }

  open(userId: string, res: ServerResponse): void {
    const l: Listener = { userId, res, last: '' };
    this.listeners.add(l);
    res.on('close', () => this.listeners.delete(l));
    this.send(l);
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
    for (const l of this.listeners) {
      if (l.userId !== userId) continue;
      this.listeners.delete(l);
      l.res.end();
    }
  }

  /** Ends every open stream; the hub keeps serving new ones. */
  endStreams(): void {
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
  }

  closeAll(): void {
    clearInterval(this.timer);
    this.endStreams();
  }
}
