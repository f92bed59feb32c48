import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { login, ok, useService } from './helpers.ts';
import { openUnreadStream } from './stream.ts';

const GATHER_MS = 200;
const dir = mkdtempSync(join(tmpdir(), 'selvara-recount-'));
const dbFile = join(dir, 'service.sqlite');
const svc = useService({
  seed: 'demo',
  settings: { dbFile, uploadDir: join(dir, 'uploads'), streamCoalesceMs: GATHER_MS },
});
after(() => rmSync(dir, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Notifications written through a second connection, which the service is not told of: a
 * stream shows them only when the service recounts that account, so they reveal which
 * accounts a change made it recount.
 */
function unseenNotifications(userId: string, count: number): string[] {
  const side = new Database(dbFile);
  try {
    const add = side.prepare(
      "INSERT INTO notifications (id, user_id, type, data, created_at) VALUES (?, ?, 'account_enabled', '{}', ?)",
    );
    const ids = Array.from({ length: count }, (_, i) => `n_unseen_${userId}_${Date.now()}_${i}`);
    side.transaction(() => ids.forEach((id) => add.run(id, userId, new Date().toISOString())))();
    return ids;
  } finally {
    side.close();
  }
}

const meOf = async (token: string) =>
  ok(await svc.call('GET', '/api/v1/auth/me', { token })) as { id: string };

describe('recounting the live streams', () => {
  it('recounts the accounts a change touches and leaves the others alone', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const john = await login(svc, 'john@selvara.test');
    const [church] = ok(await svc.call('GET', `/api/v1/churches/mine`, { token: grace }));
    const [request] = ok(
      await svc.call('GET', `/api/v1/churches/${church.id}/members/pending`, { token: grace }),
    );
    assert.ok(request, 'the demo church has a join request waiting');
    const graceStream = await openUnreadStream(svc, grace);
    const johnStream = await openUnreadStream(svc, john);
    try {
      const graceFirst = await graceStream.next(() => true);
      const johnFirst = await johnStream.next(() => true);
      const [hidden] = unseenNotifications((await meOf(john)).id, 2);

      // Turning down a join request moves the church's waiting work, not what John, a member, sees.
      ok(
        await svc.call('POST', `/api/v1/churches/${church.id}/members/${request.id}/review`, {
          token: grace,
          body: { decision: 'reject' },
        }),
      );
      await graceStream.next((e) => e.churches[church.id] === graceFirst.churches[church.id]! - 1);
      await sleep(GATHER_MS * 3);
      assert.deepEqual(johnStream.drain(), [], 'John was not recounted for a change that is not his');

      // A change of John's own recounts him, and his stream then shows everything there is.
      ok(await svc.call('POST', '/api/v1/notifications/read', { token: john, body: { ids: [hidden] } }));
      const e = await johnStream.next(() => true);
      assert.equal(e.unread, johnFirst.unread + 1);
    } finally {
      await graceStream.close();
      await johnStream.close();
    }
  });

  it('gathers a burst of changes into a few events ending on the last counts', async () => {
    const mary = await login(svc, 'mary@selvara.test');
    const stream = await openUnreadStream(svc, mary);
    try {
      const first = await stream.next(() => true);
      const [kept, ...ids] = unseenNotifications((await meOf(mary)).id, 31);
      assert.ok(kept);
      const started = Date.now();
      for (const id of ids)
        ok(await svc.call('POST', '/api/v1/notifications/read', { token: mary, body: { ids: [id] } }));
      const took = Date.now() - started;
      await sleep(GATHER_MS * 3);
      const events = stream.drain();
      assert.equal(events.at(-1)?.unread, first.unread + 1, 'the last event has the counts after the burst');
      const bound = 1 + Math.ceil(took / GATHER_MS);
      assert.ok(
        events.length <= bound,
        `${events.length} events for 30 changes in ${took} ms; at most ${bound} expected`,
      );
    } finally {
      await stream.close();
    }
  });
});
