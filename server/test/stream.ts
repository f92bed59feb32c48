import assert from 'node:assert/strict';
import type { Service } from './helpers.ts';

export interface UnreadEvent {
  unread: number;
  todo: number;
  churches: Record<string, number>;
}

/** Reads `event: unread` blocks from the stream as they arrive. */
export async function openUnreadStream(svc: Service, token: string) {
  const ac = new AbortController();
  const res = await fetch(`${svc.url}/api/v1/notifications/stream?token=${encodeURIComponent(token)}`, {
    headers: { accept: 'text/event-stream' },
    signal: ac.signal,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const events: UnreadEvent[] = [];
  let buffer = '';
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let i: number;
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          const lines = block.split('\n');
          if (lines.includes('event: unread')) {
            events.push(JSON.parse(lines.find((l) => l.startsWith('data: '))!.slice(6)) as UnreadEvent);
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    /** The next event that satisfies `test`, which must arrive within a second. */
    async next(test: (e: UnreadEvent) => boolean): Promise<UnreadEvent> {
      const deadline = Date.now() + 1000;
      for (;;) {
        const hit = events.find(test);
        if (hit) {
          events.splice(0, events.indexOf(hit) + 1);
          return hit;
        }
        if (Date.now() > deadline) assert.fail(`no matching unread event within a second; got ${JSON.stringify(events)}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    /** The events received since the last one `next` returned, taken off the list. */
    drain(): UnreadEvent[] {
      return events.splice(0);
    },
    async close() {
      ac.abort();
      await pump;
    },
  };
}

