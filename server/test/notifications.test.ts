/*
 * Checks the unread and to-do counts of an account, both as the live stream sends them and as
 * plain requests return them. A stream test takes the first event as its starting point, causes a
 * change by an ordinary call and waits for an event with the new count. The list test follows the
 * same count through `/auth/me` while entries are marked read. One service is shared throughout,
 * so expected counts build on what the account already had.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';
import { openUnreadStream } from './stream.ts';

const svc = useService({ seed: 'demo' });

describe('live unread stream', () => {
  it('sends the counts at once and again within a second of each change', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const me = ok(await svc.call('GET', '/api/v1/auth/me', { token: grace }));
    const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const stream = await openUnreadStream(svc, grace);
    try {
      // Accepts whatever event comes first. It must equal the counts read just before the stream
      // was opened, so nothing may change them in between.
      const first = await stream.next(() => true);
      assert.deepEqual(first, { unread: me.unread, todo: 0, churches: me.church_todo });

      const joiner = await signUp(svc, 'Joiner');
      ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: joiner.token, body: { real_name: 'Joiner' } }));
      const afterJoin = await stream.next((e) => e.unread === first.unread + 1);
      assert.equal(afterJoin.churches[church.id], first.churches[church.id]! + 1);

      // Without `ids` the call marks everything read, so the count drops to 0 whatever it was.
      ok(await svc.call('POST', '/api/v1/notifications/read', { token: grace, body: {} }));
      await stream.next((e) => e.unread === 0);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving the connection open.
      await stream.close();
    }
  });

  it('carries the platform to-do count to super administrators', async () => {
    const admin = await login(svc, 'admin@selvara.test');
    const stream = await openUnreadStream(svc, admin);
    try {
      const first = await stream.next(() => true);
      const applicant = await signUp(svc, 'Founder');
      ok(await svc.call('POST', '/api/v1/churches', { token: applicant.token, body: { name: 'New Life', faith_agreed: true } }));
      // One application raises both counts, and the same event has to carry both.
      const e = await stream.next((x) => x.todo === first.todo + 1);
      assert.equal(e.unread, first.unread + 1, 'the application is also a notification');
    } finally {
      await stream.close();
    }
  });

  it('refuses a stream opened with a bad or missing token', async () => {
    // The second entry asks for the stream with no token at all.
    for (const q of ['?token=nonsense', '']) {
      const res = await fetch(`${svc.url}/api/v1/notifications/stream${q}`);
      assert.equal(res.status, 401);
      assert.equal(typeof ((await res.json()) as { detail: unknown }).detail, 'string');
    }
  });
});

describe('notification list', () => {
  it('lists the newest first and marks some or all read', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    for (const name of ['Anna', 'Ben']) {
      const u = await signUp(svc, name);
      ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: u.token, body: { real_name: name } }));
    }
    const list = ok(await svc.call('GET', '/api/v1/notifications', { token: grace }));
    const unread = list.filter((n: any) => !n.read_at);
    // Anna asks first and Ben second, so newest first means Ben, then Anna. Looking at two entries
    // only leaves out older unread ones.
    assert.deepEqual(unread.slice(0, 2).map((n: any) => n.data.body_args.who), ['Ben', 'Anna']);
    ok(await svc.call('POST', '/api/v1/notifications/read', { token: grace, body: { ids: [unread[0].id] } }));
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: grace })).unread, unread.length - 1);
    const other = await signUp(svc, 'Nosy');
    // The entry is Grace's and still unread. The call succeeds for the other account, so only
    // Grace's unchanged count shows that it had no effect.
    ok(await svc.call('POST', '/api/v1/notifications/read', { token: other.token, body: { ids: [unread[1].id] } }));
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: grace })).unread, unread.length - 1, "another user's read changes nothing");
    ok(await svc.call('POST', '/api/v1/notifications/read', { token: grace }));
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: grace })).unread, 0);
  });
});
