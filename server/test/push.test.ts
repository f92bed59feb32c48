/*
 * Follows a stored notification to the push message it causes, at three depths: `pushesFor` on an
 * in-memory database, a `PushDispatcher` with a handwritten sender, and whole services over HTTP
 * that deliver to the development outbox or to a loopback server in place of FCM. The HTTP suites
 * cause pushes by letting a new person ask to join a seeded church, then poll for the result,
 * since delivery isn't tied to the answer of the request. The FCM suite depends on order: keys and
 * credentials file, then the loopback server, then the service that is pointed at it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openDb } from '../src/db.ts';
import { notify } from '../src/notifications.ts';
import { PushDispatcher, pushesFor, type PushMessage } from '../src/push.ts';
import { startServer } from '../src/index.ts';
import type { SettingsInput } from '../src/config.ts';
import { eventually, login, ok, signUp, useService, type Service } from './helpers.ts';

/**
 * Finds the church as the first in grace's own list, then signs up a new person who asks to join
 * it. That request is what notifies grace and the pastor in the tests below, and `name` turns up
 * in the push text, as in "Pushy asked to join".
 */
const joinLivingWater = async (svc: Service, name: string) => {
  const grace = await login(svc, 'grace@selvara.test');
  const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
  const u = await signUp(svc, name);
  ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: u.token, body: { real_name: name } }));
  return church.id as string;
};

describe('who gets a push', () => {
  // The tests of this suite share the database, so each recipient is a new user with an id from
  // the counter `n`.
  const db = openDb(':memory:');
  after(() => db.close());
  let n = 0;
  // Without options this gives an active English-speaking user with both push switches on and one
  // device. Tokens follow the id: the second device of `u3` is `u3-token-1`.
  const user = (opts: { locale?: string; status?: string; newContent?: number; reviewed?: number; devices?: number } = {}) => {
    const id = `u${++n}`;
    db.prepare(
      `INSERT INTO users (id, display_name, locale, status, push_new_content, push_submission_reviewed, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
    ).run(id, id, opts.locale ?? 'en', opts.status ?? 'active', opts.newContent ?? 1, opts.reviewed ?? 1);
    for (let i = 0; i < (opts.devices ?? 1); i++) {
      db.prepare("INSERT INTO devices (user_id, platform, push_token, created_at) VALUES (?, 'android', ?, '2026-01-01')").run(
        id,
        `${id}-token-${i}`,
      );
    }
    return id;
  };
  // Appears just as the author in notification data and as the blocked person, so it needs no
  // device.
  const author = user({ devices: 0 });
  // Stores the notification, looks up its id and returns the messages that would go out, without
  // sending them. Ordering by rowid finds the row just inserted even when several share a
  // timestamp.
  const pushed = (userId: string, type: Parameters<typeof notify>[2], data: Record<string, unknown> = {}) => {
    notify(db, userId, type, data);
    const { id } = db.prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY rowid DESC LIMIT 1').get(userId) as { id: string };
    return pushesFor(db, id);
  };

  it('follows preferences, blocks, account state and devices', () => {
    const blocker = user();
    db.prepare("INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, '2026-01-01')").run(blocker, author);
    // The number is how many messages are expected, one per device. Each switch silences its own
    // kind: `newContent: 0` stops new content but lets a review result through, and a kind with no
    // switch passes with both off. A block goes by `author_id`, whatever the kind.
    const cases: [string, string, Parameters<typeof notify>[2], Record<string, unknown>, number][] = [
      ['new content, wanted', user(), 'new_content', { author_id: author }, 1],
      ['new content, switched off', user({ newContent: 0 }), 'new_content', { author_id: author }, 0],
      ['a review result, switched off', user({ reviewed: 0 }), 'submission_reviewed', {}, 0],
      ['a review result while only new content is off', user({ newContent: 0 }), 'submission_reviewed', {}, 1],
      ['other kinds ignore both switches', user({ newContent: 0, reviewed: 0 }), 'church_transfer_offered', {}, 1],
      ['content by a blocked author', blocker, 'new_content', { author_id: author }, 0],
      ['something else naming a blocked author', blocker, 'submission_revised', { author_id: author }, 0],
      ['a disabled account', user({ status: 'disabled' }), 'account_disabled', {}, 0],
      ['no registered device', user({ devices: 0 }), 'member_pending', {}, 0],
      ['two devices', user({ devices: 2 }), 'member_pending', {}, 2],
    ];
    for (const [what, to, type, data, count] of cases) assert.equal(pushed(to, type, data).length, count, what);
  });

  it('titles the message in the user’s language and carries what the app opens', () => {
    const cases: [string, string][] = [
      ['en', 'You are offered a church'],
      ['zh', '邀请你接手教会'],
      ['zht', '邀請你接手教會'],
    ];
    for (const [locale, title] of cases) {
      const [m] = pushed(user({ locale }), 'church_transfer_offered', {
        church_id: 'c1',
        church_name: 'Hope Chapel',
        content_id: 'k1',
        body: 'Paul Ho · Hope Chapel',
        approved: true,
      });
      assert.equal(m!.title, title, locale);
      assert.equal(m!.body, 'Paul Ho · Hope Chapel');
      // `body` and `approved` go in but must not come out here: the text travels as the message's
      // own body, and `approved` is not a text. `notification_id` and `type` are added on the way.
      assert.deepEqual(Object.keys(m!.data).sort(), ['church_id', 'church_name', 'content_id', 'notification_id', 'type']);
      assert.equal(m!.data.type, 'church_transfer_offered');
      assert.ok(Object.values(m!.data).every((v) => typeof v === 'string'), 'FCM data values are texts');
    }
    assert.equal(pushed(user(), 'member_pending', { church_name: 'Living Water' })[0]!.body, 'Living Water', 'the church name stands in');
  });

  it('pushes nothing for a notification whose change was rolled back, and survives a failing sender', async () => {
    const sent: PushMessage[] = [];
    const logs: string[] = [];
    const d = new PushDispatcher(
      db,
      {
        async send(m) {
          // `failing` is declared further down, which works because `send` first runs after
          // something is enqueued, and by then it has its value.
          if (m.userId === failing) throw new Error('connection refused');
          sent.push(m);
          return 'sent';
        },
      },
      (l) => logs.push(l),
    );
    const to = user();
    const failing = user();
    // Stores and enqueues in one go, so that when called inside a transaction the id is queued
    // before the commit or rollback is known.
    const record = (userId: string) => {
      notify(db, userId, 'member_pending', {});
      const { id } = db.prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY rowid DESC LIMIT 1').get(userId) as { id: string };
      d.enqueue(id);
    };
    // The id is queued, but the rollback removes its row, so there must be nothing to send for it.
    // If the message were built at once on enqueueing, `to` would appear twice in `sent`.
    assert.throws(() =>
      db.transaction(() => {
        record(to);
        throw new Error('the change fails');
      })(),
    );
    // The failing user goes first, so the delivery to `to` shows that the queue carries on after a
    // sender has thrown.
    record(failing);
    record(to);
    // The checks below rely on this waiting for the queued work; read earlier, `sent` and `logs`
    // could still be empty.
    await d.close();
    assert.deepEqual(
      sent.map((m) => m.userId),
      [to],
    );
    // One line for the throwing sender, and none for the notification that was rolled back.
    assert.equal(logs.length, 1);
    assert.match(logs[0]!, /connection refused/);
    // The device tokens in this suite all contain the word "token", so this shows that none of
    // them reached the log.
    assert.doesNotMatch(logs[0]!, /token/);
  });
});

describe('the development push outbox', () => {
  const svc = useService({ seed: 'demo' });

  it('receives what would go to the registered devices, until the device is withdrawn', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const graceId = ok(await svc.call('GET', '/api/v1/auth/me', { token: grace })).id;
    const device = { platform: 'android', push_token: 'grace-phone' };
    ok(await svc.call('POST', '/api/v1/auth/me/devices', { token: grace, body: device }));
    const church = await joinLivingWater(svc, 'Pushy');
    const outbox = () => svc.call('GET', `/dev/push-outbox?user_id=${graceId}`).then((a) => ok(a) as any[]);
    const [m] = await eventually(outbox, (l) => l.length === 1, 'push for the join request');
    assert.equal(m.push_token, 'grace-phone');
    assert.equal(m.title, 'New join request');
    assert.equal(m.body, 'Pushy asked to join');
    assert.deepEqual([m.data.type, m.data.church_id], ['member_pending', church]);

    ok(await svc.call('DELETE', '/api/v1/auth/me/devices', { token: grace, body: device }));
    // Notifies grace again when she has no device left. That nothing arrives can't be polled for,
    // so the steps below wait for a later push to somebody else.
    await joinLivingWater(svc, 'Quiet');
    const pastor = await login(svc, 'pastor@selvara.test');
    const pastorId = ok(await svc.call('GET', '/api/v1/auth/me', { token: pastor })).id;
    ok(await svc.call('POST', '/api/v1/auth/me/devices', { token: pastor, body: { platform: 'android', push_token: 'pastor-phone' } }));
    // The pastor registered after Quiet's request, so his single push stands for this one. Once it
    // has arrived, a wrongly sent push to grace has had its chance to show in the outbox.
    await joinLivingWater(svc, 'Later');
    await eventually(
      () => svc.call('GET', `/dev/push-outbox?user_id=${pastorId}`).then((a) => ok(a) as any[]),
      (l) => l.length === 1,
      'push for the pastor',
    );
    assert.equal((await outbox()).length, 1, 'nothing more after the device was withdrawn');
    // Without a `user_id` both calls cover the whole outbox, the pastor's entry included.
    ok(await svc.call('DELETE', '/dev/push-outbox'));
    assert.deepEqual(ok(await svc.call('GET', '/dev/push-outbox')), []);
  });
});

/** A loopback stand-in for Google's token endpoint and the FCM HTTP v1 API. */
function standIn(publicKey: string, expect: { project: string; clientEmail: string }) {
  // Shared with the tests: `tokenCalls` counts the access tokens issued and `messages` holds the
  // accepted messages, not the refused ones. `url` stays empty until `start` knows the port.
  const state = { tokenCalls: 0, messages: [] as any[], url: '' };
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let s = '';
      req.on('data', (c) => (s += c));
      req.on('end', () => resolve(s));
    });
  const server: Server = createServer(async (req, res) => {
    const body = await read(req);
    const answer = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body);
      // The assertion is a JWT: header, claims and signature in base64url, split by dots. The
      // signature covers the first two parts exactly as they were sent. The fallbacks for absent
      // parts lead to a 400 instead of an exception.
      const [h, c, sig] = (form.get('assertion') ?? '').split('.');
      const signed = createVerify('RSA-SHA256').update(`${h}.${c}`).verify(publicKey, Buffer.from(sig ?? '', 'base64url'));
      const claims = JSON.parse(Buffer.from(c ?? '', 'base64url').toString() || '{}');
      const header = JSON.parse(Buffer.from(h ?? '', 'base64url').toString() || '{}');
      // The audience must be this server's own address although the credentials file names
      // Google's, which proves that the `fcmTokenUrl` setting wins. JWT times are in seconds,
      // hence the division by 1000, and `iat` may lie up to five seconds ahead.
      const good =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        signed &&
        header.alg === 'RS256' &&
        claims.iss === expect.clientEmail &&
        claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
        claims.aud === `${state.url}/token` &&
        claims.exp > Date.now() / 1000 &&
        claims.iat <= Date.now() / 1000 + 5;
      if (!good) return answer(400, { error: 'invalid_grant' });
      state.tokenCalls++;
      return answer(200, { access_token: 'ya29.stand-in', expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === `/v1/projects/${expect.project}/messages:send`) {
      if (req.headers.authorization !== 'Bearer ya29.stand-in') return answer(401, { error: { code: 401 } });
      const { message } = JSON.parse(body);
      // The device token picks the outcome: `stale-token` is reported as unregistered,
      // `broken-token` as a server error, and others are accepted and kept.
      if (message.token === 'stale-token') {
        return answer(404, { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
      }
      if (message.token === 'broken-token') return answer(500, { error: { code: 500, status: 'INTERNAL' } });
      state.messages.push(message);
      return answer(200, { name: `projects/${expect.project}/messages/${state.messages.length}` });
    }
    answer(404, {});
  });
  return {
    state,
    async start() {
      // Port 0 lets the system pick a free port, which is known once the server listens, so the
      // address is put together afterwards.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('pushing through Firebase Cloud Messaging', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const account = { project: 'selvara-test', clientEmail: 'push@selvara-test.iam.gserviceaccount.com' };
  const dir = mkdtempSync(join(tmpdir(), 'selvara-fcm-'));
  const credentials = join(dir, 'service-account.json');
  writeFileSync(
    credentials,
    JSON.stringify({
      type: 'service_account',
      project_id: account.project,
      private_key_id: 'key-1',
      private_key: privateKey,
      client_email: account.clientEmail,
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  const fcm = standIn(publicKey, account);
  const logs: string[] = [];
  const settings: SettingsInput = { fcmCredentialsFile: credentials, log: (l) => logs.push(l) };
  // The stand-in must listen before the service starts, which reads its address from the settings.
  before(async () => {
    await fcm.start();
    settings.fcmTokenUrl = `${fcm.state.url}/token`;
    settings.fcmApiUrl = fcm.state.url;
  });
  // Takes the very object that the hook above fills in. A copy made at this point would lack both
  // addresses, because hooks run after the suite's body.
  const svc = useService({ seed: 'demo', settings });
  after(async () => {
    await fcm.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('signs in with the service account once, sends each message, forgets stale devices and only logs failures', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    // Three devices on one account let a single join request produce all three outcomes: accepted,
    // unregistered and failed.
    for (const t of ['good-token', 'stale-token', 'broken-token']) {
      ok(await svc.call('POST', '/api/v1/auth/me/devices', { token: grace, body: { platform: 'android', push_token: t } }));
    }
    // Counts the devices through the data export, so a forgotten device shows as one entry fewer.
    const devices = async () => (ok(await svc.call('GET', '/api/v1/auth/me/export', { token: grace })).devices as unknown[]).length;
    assert.equal(await devices(), 3);

    const church = await joinLivingWater(svc, 'Firebase');
    const [m] = await eventually(() => fcm.state.messages, (l) => l.length === 1, 'message at the stand-in');
    assert.equal(m.token, 'good-token');
    assert.deepEqual(m.notification, { title: 'New join request', body: 'Firebase asked to join' });
    assert.equal(m.data.type, 'member_pending');
    assert.equal(m.data.church_id, church);
    // The 404 takes the count from 3 to 2. The device behind the 500 stays, since a server error
    // says nothing about the device itself.
    await eventually(devices, (n) => n === 2, 'the stale device is forgotten');

    // This round goes to the two remaining devices, bringing the accepted messages to two and the
    // logged 500s to two, one for each join.
    await joinLivingWater(svc, 'Again');
    await eventually(() => fcm.state.messages, (l) => l.length === 2, 'second message');
    assert.equal(fcm.state.tokenCalls, 1, 'the access token is kept');
    await eventually(() => logs.filter((l) => l.includes('FCM answered 500')), (l) => l.length === 2, 'failures logged');
    // Looks at every line logged so far for the private key, the access token, which begins with
    // `ya29`, and two of the device tokens.
    for (const l of logs) assert.doesNotMatch(l, /PRIVATE KEY|ya29|broken-token|good-token/);
  });

  it('refuses to start with credentials it cannot use, naming the file and not the key', async () => {
    const bad = join(dir, 'bad.json');
    // The contents fail at successive stages: parsing the file, finding the key field, reading the
    // key. `secret-ish` plays a key whose text must not be repeated in the error.
    const cases: [string, string, RegExp][] = [
      ['not JSON', '{', /cannot be read as JSON/],
      ['no key', JSON.stringify({ project_id: 'p', client_email: 'e' }), /has no private_key/],
      ['a key that is no key', JSON.stringify({ project_id: 'p', client_email: 'e', private_key: 'secret-ish' }), /not a valid PEM key/],
    ];
    for (const [what, content, message] of cases) {
      writeFileSync(bad, content);
      await assert.rejects(startServer({ port: 0, fcmCredentialsFile: bad, log: () => {} }), (e: Error) => {
        assert.match(e.message, message, what);
        assert.doesNotMatch(e.message, /secret-ish/, what);
        // `assert.rejects` takes the error as the expected one just when this function returns
        // true, so leaving the line out would fail each case.
        return true;
      });
    }
  });
});
