import {
  closeUnreadStream,
  openUnreadStream,
  type RetryScheduler,
  type StreamToken,
  type UnreadEvent,
} from './unreadStream';
import type {
  ByteChunk,
  ByteChunkReader,
  ByteStreamAnswer,
  ByteStreamPort,
} from '@/platform/byteStream.types';

const encoder = new TextEncoder();

/** A body the test writes into chunk by chunk. */
class FakeBody implements ByteChunkReader {
  cancelled = false;
  private queue: (ByteChunk | Error)[] = [];
  private waiting: ((item: ByteChunk | Error) => void) | null = null;

  write(text: string): void {
    this.writeBytes(encoder.encode(text));
  }
  writeBytes(bytes: Uint8Array): void {
    this.deliver({ done: false, value: bytes });
  }
  end(): void {
    this.deliver({ done: true });
  }
  fail(): void {
    this.deliver(new Error('connection reset'));
  }
  read(): Promise<ByteChunk> {
    const next = this.queue.shift();
    const item =
      next !== undefined ? Promise.resolve(next) : new Promise<ByteChunk | Error>((r) => (this.waiting = r));
    return item.then((value) => (value instanceof Error ? Promise.reject(value) : value));
  }
  async cancel(): Promise<void> {
    this.cancelled = true;
  }
  private deliver(item: ByteChunk | Error): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null) waiting(item);
    else this.queue.push(item);
  }
}

type Script = 'refuse' | number | FakeBody | null;

/** Answers each connection attempt from a script: refuse, a status without body, a body, or no stream. */
function fakeService(script: Script[]) {
  const requests: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const stream: ByteStreamPort = {
    open: async (url, init): Promise<ByteStreamAnswer> => {
      requests.push({ url, ...init });
      const step = script.shift() ?? 'refuse';
      if (step === 'refuse') throw new TypeError('Network request failed');
      if (typeof step === 'number') return { status: step, reader: new FakeBody() };
      if (step === null) return { status: 200, reader: null };
      return { status: 200, reader: step };
    },
  };
  return { stream, requests };
}

/** Timers the test fires by hand; it records every delay asked for. */
function manualScheduler() {
  const pending = new Map<number, () => void>();
  const delays: number[] = [];
  let nextId = 1;
  const scheduler: RetryScheduler = {
    set: (run, delayMs) => {
      delays.push(delayMs);
      const id = nextId++;
      pending.set(id, run);
      return id;
    },
    clear: (timer) => {
      pending.delete(timer as number);
    },
  };
  const fire = () => {
    const [entry] = pending;
    if (entry === undefined) throw new Error('no timer pending');
    pending.delete(entry[0]);
    entry[1]();
  };
  return { scheduler, delays, pending, fire };
}

const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

function open(script: Script[], token: string | StreamToken = 'tok en') {
  const service = fakeService(script);
  const timers = manualScheduler();
  const events: UnreadEvent[] = [];
  const handle = openUnreadStream('https://api.example.org/', token, (event) => events.push(event), {
    stream: service.stream,
    scheduler: timers.scheduler,
  });
  return { handle, events, ...service, ...timers };
}

describe('openUnreadStream', () => {
  it('connects at once with the token in the query and asks for an event stream', async () => {
    const { requests } = open([new FakeBody()]);
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('https://api.example.org/api/v1/notifications/stream?token=tok%20en');
    expect(requests[0].headers).toEqual({ Accept: 'text/event-stream' });
  });

  it('passes every usable unread event on, in order, and skips the rest without reconnecting', async () => {
    const body = new FakeBody();
    const { events, delays } = open([body]);
    await settle();
    body.write('event: unread\ndata: {"unread":3,"todo":1,"churches":{"c1":2}}\n');
    await settle();
    expect(events).toEqual([]);
    body.write('\nevent: unread\ndata: [1]\n\nevent: unread\ndata: nonsense\n\n: ping\n\n');
    body.write('event: unread\ndata: {"unread":4}\n\n');
    await settle();
    expect(events).toEqual([
      { unread: 3, todo: 1, churches: { c1: 2 } },
      { unread: 4, todo: 0, churches: {} },
    ]);
    expect(delays).toEqual([]);
  });

  it('waits 2, 4, 8, 16, 30, 30 seconds while the service refuses', async () => {
    const { delays, fire, requests } = open([]);
    await settle();
    for (let i = 0; i < 5; i += 1) {
      fire();
      await settle();
    }
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(requests).toHaveLength(6);
  });

  it('starts again from 2 seconds after a connection that came up and later ended', async () => {
    const body = new FakeBody();
    const { delays, fire, requests } = open(['refuse', 'refuse', 'refuse', body, 'refuse']);
    await settle();
    fire();
    await settle();
    fire();
    await settle();
    fire();
    await settle();
    expect(delays).toEqual([2000, 4000, 8000]);
    body.end();
    await settle();
    expect(body.cancelled).toBe(true);
    expect(delays).toEqual([2000, 4000, 8000, 2000]);
    fire();
    await settle();
    expect(delays).toEqual([2000, 4000, 8000, 2000, 4000]);
    expect(requests).toHaveLength(5);
  });

  it.each<[string, Script, (body: FakeBody) => void]>([
    ['an error status', 401, () => undefined],
    ['an answer without a stream', null, () => undefined],
    ['a broken stream', new FakeBody(), (body) => body.fail()],
  ])('reconnects after %s', async (_name, step, breakIt) => {
    const { delays, fire, requests } = open([step, new FakeBody()]);
    await settle();
    if (step instanceof FakeBody) breakIt(step);
    await settle();
    expect(delays).toEqual([2000]);
    fire();
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('reconnects when handling an event fails', async () => {
    const body = new FakeBody();
    const service = fakeService([body]);
    const timers = manualScheduler();
    openUnreadStream(
      'https://api.example.org',
      't',
      () => {
        throw new Error('listener broke');
      },
      { stream: service.stream, scheduler: timers.scheduler },
    );
    await settle();
    body.write('event: unread\ndata: {"unread":1}\n\n');
    await settle();
    expect(body.cancelled).toBe(true);
    expect(timers.delays).toEqual([2000]);
  });

  it('sends nothing more once closed while waiting', async () => {
    const { handle, pending, requests } = open(['refuse']);
    await settle();
    expect(pending.size).toBe(1);
    closeUnreadStream(handle);
    expect(pending.size).toBe(0);
    await settle();
    expect(requests).toHaveLength(1);
    expect(handle.closed).toBe(true);
  });

  it('cancels an open stream on close and neither reads on nor reconnects', async () => {
    const body = new FakeBody();
    const { handle, events, requests, delays } = open([body]);
    await settle();
    handle.close();
    expect(requests[0].signal.aborted).toBe(true);
    expect(body.cancelled).toBe(true);
    body.write('event: unread\ndata: {"unread":1}\n\n');
    await settle();
    expect(events).toEqual([]);
    expect(delays).toEqual([]);
  });

  it('does not reconnect when closed while the connection is being made', async () => {
    const { handle, delays, requests } = open(['refuse']);
    handle.close();
    await settle();
    expect(requests).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  it('keeps a character whole when a chunk ends inside it', async () => {
    const body = new FakeBody();
    const { events } = open([body]);
    await settle();
    const bytes = encoder.encode('event: unread\ndata: {"unread":1,"todo":0,"churches":{"恩典堂":2}}\n\n');
    const cut = bytes.indexOf(0xe5) + 1;
    body.writeBytes(bytes.subarray(0, cut));
    body.writeBytes(bytes.subarray(cut));
    await settle();
    expect(events).toEqual([{ unread: 1, todo: 0, churches: { 恩典堂: 2 } }]);
  });

  describe('with the session’s token', () => {
    /** A session's token: `renewals` are the tokens each refresh gives, null for a refusal. */
    function sessionToken(renewals: (string | null)[]) {
      let current: string | null = 'a1';
      const refused: string[] = [];
      const token: StreamToken = {
        current: () => current,
        renew: async (old) => {
          refused.push(old);
          const next = renewals.shift();
          if (next !== undefined) current = next;
          return current;
        },
      };
      return { token, refused, setCurrent: (value: string) => (current = value) };
    }
    const tokensOf = (requests: { url: string }[]) =>
      requests.map((r) => new URL(r.url).searchParams.get('token'));

    it('connects with the current token each time, and renews one the service refuses', async () => {
      const { token, refused, setCurrent } = sessionToken(['a3', 'a4']);
      const { fire, requests, delays } = open([401, 'refuse', 401, 401, new FakeBody()], token);
      await settle();
      expect(refused).toEqual(['a1']);
      fire(); // a3: the service is out of reach
      await settle();
      setCurrent('a5'); // another request renewed it meanwhile
      fire(); // a5, refused: renewed to a4
      await settle();
      fire(); // a4, refused again: no fresh token left, a4 once more
      await settle();
      fire();
      await settle();
      expect(tokensOf(requests)).toEqual(['a1', 'a3', 'a5', 'a4', 'a4']);
      expect(refused).toEqual(['a1', 'a5', 'a4']);
      expect(delays).toEqual([2000, 4000, 8000, 16000]);
    });

    it('closes once the session has ended, and does not connect again', async () => {
      const { token, refused } = sessionToken([null]);
      const { handle, requests, pending } = open([401], token);
      await settle();
      expect(refused).toEqual(['a1']);
      expect([handle.closed, pending.size, requests.length]).toEqual([true, 0, 1]);
    });

    it.each([403, 500])('does not renew a token on a %s answer', async (status) => {
      const { token, refused } = sessionToken(['a2']);
      const { delays } = open([status], token);
      await settle();
      expect(refused).toEqual([]);
      expect(delays).toEqual([2000]);
    });
  });

  it('ignores a close of nothing', () => {
    expect(() => closeUnreadStream(null)).not.toThrow();
    expect(() => closeUnreadStream(undefined)).not.toThrow();
  });
});
