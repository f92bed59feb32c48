/*
 * Publishes an item to a church with many members and checks that everyone due a notice gets one,
 * and that each of their devices gets one push in its owner's language. A loopback HTTP server
 * plays the messaging service and withholds its answers until told, so the tests can look around
 * while pushes are in flight. The first suite watches one service through a whole publication; the
 * second kills a service process in the middle of sending and starts another on the same database.
 * Both write their members straight into the database and finish with the same check of notices
 * and pushes.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { AccessTokens } from '../src/tokens.ts';
import { PUSH_BATCH } from '../src/push.ts';
import type { SettingsInput } from '../src/config.ts';
import { login, ok, startServiceProcess, useService, type Service } from './helpers.ts';

const work = mkdtempSync(join(tmpdir(), 'selvara-fan-out-'));
/**
 * Given to the services as a setting, and also used by the first suite to issue access tokens for
 * members who were inserted without a password and so cannot log in.
 */
const TOKEN_SECRET = randomBytes(24).toString('hex');
const PROJECT = 'selvara-fan-out';
/**
 * The push title expected for each locale. The keys also define Lang, so a language added here
 * widens the type of a member's locale.
 */
const TITLES = { en: 'New content', zh: '新内容', zht: '新內容' } as const;
type Lang = keyof typeof TITLES;

const credentials = join(work, 'service-account.json');
// The sender needs a private key that really parses, so a new RSA key is made for each run. The
// token endpoint below answers without checking any signature.
writeFileSync(
  credentials,
  JSON.stringify({
    type: 'service_account',
    project_id: PROJECT,
    private_key: generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    }).privateKey,
    client_email: 'push@selvara-fan-out.iam.gserviceaccount.com',
  }),
);

/**
 * Handed to startServiceProcess with each start. A process without an exit code is killed at the
 * end, before the folder with its database is removed, so a failed test leaves none running.
 */
const started: ChildProcess[] = [];
after(() => {
  for (const p of started) if (p.exitCode === null) p.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

/**
 * The parts of a message the tests read. The token tells the device, and data carries the content
 * and notification ids by which pushes are matched.
 */
interface Message {
  token: string;
  notification: { title: string; body?: string };
  data: Record<string, string>;
}

/**
 * A loopback stand-in for Google's token endpoint and the FCM API. While it holds, messages
 * get no answer until `release`; what it answered is `delivered`.
 */
function messaging() {
  // The server and the tests share this object, so a change of holding takes effect with the next
  // request. A message reaches delivered only when it is answered with success; one that is
  // dropped leaves no trace there.
  const state = {
    url: '',
    holding: true,
    held: [] as { message: Message; res: ServerResponse }[],
    delivered: [] as Message[],
    tokenRequests: 0,
  };
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let s = '';
      req.on('data', (c) => (s += c));
      req.on('end', () => resolve(s));
    });
  const answer = (res: ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  };
  const server = createServer(async (req, res) => {
    const body = await read(req);
    if (req.url === '/token') {
      // Token requests are answered even while messages are held, since a sender without a token
      // would never get as far as sending a message.
      state.tokenRequests++;
      return answer(res, 200, { access_token: 'ya29.fan-out', expires_in: 3599 });
    }
    // A push sent to a wrong path or project gets a 404 and so never counts as delivered.
    if (req.url !== `/v1/projects/${PROJECT}/messages:send`) return answer(res, 404, {});
    const { message } = JSON.parse(body) as { message: Message };
    // The response is kept open without an answer, which leaves the sender waiting on it.
    if (state.holding) return state.held.push({ message, res });
    state.delivered.push(message);
    answer(res, 200, { name: 'sent' });
  });
  return {
    state,
    async start() {
      // Port 0 lets the system pick a free port, so the address exists only once the server
      // listens. Whoever needs the url has to await start first.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    release() {
      state.holding = false;
      // Taking the entries out with splice means a second release cannot answer the same response
      // twice.
      for (const { message, res } of state.held.splice(0)) {
        state.delivered.push(message);
        answer(res, 200, { name: 'sent' });
      }
    },
    /** Forgets the held messages unanswered, as a service that died leaves them. */
    drop() {
      // The connection is cut without an answer and the list is emptied, so a later release cannot
      // count these messages as delivered.
      for (const { res } of state.held.splice(0)) res.destroy();
    },
    close() {
      // Closing the server waits for its open connections to end, so they are cut first; a request
      // still held would otherwise keep the hook from finishing.
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Polls until `test` holds, for at most a minute (the machine may be busy). */
async function eventually<T>(read: () => Promise<T> | T, test: (v: T) => boolean, what: string): Promise<T> {
  // The deadline is looked at only after a failed test, so a value that holds is accepted even
  // when it arrives late. The failure message shows the last value, cut to 300 characters.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const v = await read();
    if (test(v)) return v;
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(v).slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

interface Member {
  id: string;
  what: string;
  locale: Lang;
  tokens: string[];
  /** Whether a new item of the church reaches this person at all. */
  told: boolean;
}

/**
 * Adds `count` members to a church straight into the database, in the three languages with
 * zero to two devices each, and a few people a new item must not reach, each with a device.
 */
function addMembers(dbFile: string, churchId: string, authorId: string, count: number): Member[] {
  // A second connection to the file the service itself has open. It is closed in the finally
  // block, also when an insert fails.
  const db = new Database(dbFile);
  const tag = randomBytes(4).toString('hex');
  const t = new Date().toISOString();
  const user = db.prepare(
    `INSERT INTO users (id, email, email_verified, display_name, terms_version, locale, status, push_new_content, created_at)
       VALUES (?, ?, 1, ?, '2026-09', ?, ?, ?, ?)`,
  );
  const member = db.prepare(
    "INSERT INTO memberships (id, church_id, user_id, role, status, created_at) VALUES (?, ?, ?, 'member', ?, ?)",
  );
  const device = db.prepare(
    "INSERT INTO devices (user_id, platform, push_token, created_at) VALUES (?, 'android', ?, ?)",
  );
  const block = db.prepare('INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)');
  const langs: Lang[] = ['en', 'zh', 'zht'];
  // Each entry departs from an ordinary member in one respect, so each reason for leaving someone
  // out is tested alone. Fields not given fall back to an active account, pushes on and an active
  // membership when the rows are written.
  const others: [
    what: string,
    o: { status?: string; newContent?: number; membership?: string; blocks?: boolean },
  ][] = [
    ['switched pushes of new content off', { newContent: 0 }],
    ['blocked the author', { blocks: true }],
    ['a disabled account', { status: 'disabled' }],
    ['a join request still waiting', { membership: 'pending' }],
  ];
  // Devices repeat every four members and locales every three, so twelve members cover each
  // pairing of the two. Member 5, for example, has one device (5 % 4 is 1) and the locale zht (5 %
  // 3 is 2). Each four members own 0 + 1 + 2 + 1 = 4 devices.
  const people = [
    ...Array.from({ length: count }, (_, i) => ({
      what: `member ${i}`,
      o: {} as (typeof others)[number][1],
      devices: [0, 1, 2, 1][i % 4]!,
      locale: langs[i % 3]!,
      told: true,
    })),
    ...others.map(([what, o], i) => ({ what, o, devices: 1, locale: langs[i % 3]!, told: false })),
  ];
  const members: Member[] = [];
  try {
    // One transaction makes the members appear to the service all at once, and leaves none behind
    // if an insert throws.
    db.transaction(() => {
      people.forEach((p, i) => {
        const id = `u_fan_${tag}_${i}`;
        user.run(id, `${id}@example.test`, p.what, p.locale, p.o.status ?? 'active', p.o.newContent ?? 1, t);
        member.run(`m_fan_${tag}_${i}`, churchId, id, p.o.membership ?? 'active', t);
        // The member is the one who blocks and the author is the one blocked; the other way round
        // would test a different rule.
        if (p.o.blocks) block.run(id, authorId, t);
        const tokens = Array.from({ length: p.devices }, (_, d) => `${id}-device-${d}`);
        for (const token of tokens) device.run(id, token, t);
        members.push({ id, what: p.what, locale: p.locale, tokens, told: p.told });
      });
    })();
  } finally {
    db.close();
  }
  return members;
}

/** How many notices of the item each account holds. */
function noticesOf(dbFile: string, contentId: string): Map<string, number> {
  const db = new Database(dbFile, { readonly: true });
  try {
    // An account without a notice has no row in the grouped result and so no entry in the map,
    // which is why callers read a missing count as 0.
    const rows = db
      .prepare(
        `SELECT user_id, COUNT(*) AS n FROM notifications
          WHERE type = 'new_content' AND json_extract(data, '$.content_id') = ? GROUP BY user_id`,
      )
      .all(contentId) as { user_id: string; n: number }[];
    return new Map(rows.map((r) => [r.user_id, r.n]));
  } finally {
    db.close();
  }
}

/**
 * Returns the id of the new item, by which the checks pick its notices and pushes out from others.
 */
const publish = async (svc: Service, token: string, churchId: string, title: string) =>
  ok(
    await svc.call('POST', `/api/v1/churches/${churchId}/contents/text`, {
      token,
      body: { title, content_type: 'sermon', media_type: 'text', body_text: 'Body', tag_ids: [] },
    }),
    'publish',
  ).id as string;

/** Every member told exactly once, nobody else; every device of theirs pushed exactly once, in their language. */
function assertReached(
  members: Member[],
  notices: Map<string, number>,
  pushes: Message[],
  contentId: string,
  title: string,
) {
  for (const m of members) assert.equal(notices.get(m.id) ?? 0, m.told ? 1 : 0, `notices of ${m.what}`);
  // Only pushes of this item count, so messages about other content do not disturb the totals.
  const mine = pushes.filter((p) => p.data.content_id === contentId);
  const byToken = new Map<string, Message[]>();
  // Messages are collected in a list per device, because a plain map from token to message would
  // hide a second push to the same device.
  for (const p of mine) byToken.set(p.token, [...(byToken.get(p.token) ?? []), p]);
  for (const m of members) {
    for (const token of m.tokens) {
      const got = byToken.get(token) ?? [];
      assert.equal(got.length, m.told ? 1 : 0, `pushes to a device of ${m.what}`);
      if (!m.told) continue;
      assert.deepEqual(
        got[0]!.notification,
        { title: TITLES[m.locale], body: title },
        `the push of ${m.what}`,
      );
      assert.equal(got[0]!.data.type, 'new_content');
    }
  }
  // The loop above sees only devices of the members passed in. Comparing the total as well catches
  // a push to any other token.
  const expected = members.filter((m) => m.told).reduce((n, m) => n + m.tokens.length, 0);
  assert.equal(mine.length, expected, 'no push to anyone else');
}

describe('a new item for a large church', () => {
  const fcm = messaging();
  const dbFile = join(work, 'in-process.sqlite');
  const settings: SettingsInput = {
    dbFile,
    uploadDir: join(work, 'in-process-uploads'),
    tokenSecret: TOKEN_SECRET,
    fcmCredentialsFile: credentials,
  };
  // useService is given this settings object before the two addresses are in it. Hooks run in the
  // order they are registered, so this one has to stand ahead of that call to fill them in first.
  before(async () => {
    await fcm.start();
    settings.fcmTokenUrl = `${fcm.state.url}/token`;
    settings.fcmApiUrl = fcm.state.url;
  });
  const svc = useService({ seed: 'demo', settings });
  after(() => fcm.close());

  it(
    'tells every member in the answer, then pushes every device in its language, a batch at a time',
    { timeout: 180_000 },
    async () => {
      const grace = await login(svc, 'grace@selvara.test');
      const graceId = ok(await svc.call('GET', '/api/v1/auth/me', { token: grace })).id as string;
      const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
      const members = addMembers(dbFile, church.id, graceId, 240);

      // The messaging service answers nothing yet: the answer does not wait for it.
      const contentId = await publish(svc, grace, church.id, 'Harvest Sunday');
      // Read directly after the answer, without polling, so a notice written only later would fail
      // here.
      const notices = noticesOf(dbFile, contentId);
      for (const m of members)
        assert.equal(notices.get(m.id) ?? 0, m.told ? 1 : 0, `${m.what} is told by the time of the answer`);
      const tokens = new AccessTokens(TOKEN_SECRET, 600);
      for (const lang of ['en', 'zh', 'zht'] as const) {
        // One member for each language is enough here: the rows were counted above, and this shows
        // that a member's own request returns the notice, still unread.
        const m = members.find((x) => x.told && x.locale === lang)!;
        const [latest] = ok(await svc.call('GET', '/api/v1/notifications', { token: tokens.issue(m.id) }));
        assert.deepEqual(
          [latest.type, latest.data.content_id, latest.read_at],
          ['new_content', contentId, null],
          m.what,
        );
      }

      // While the messaging service holds what it got, no more than one batch waits on it.
      await eventually(
        () => fcm.state.held.length,
        (n) => n > 0,
        'the first pushes',
      );
      // The count is sampled about every 300 ms until two samples in a row agree. Samples of 40,
      // 100 and 100 would settle at the third; starting from -1 keeps the first from matching.
      let seen = -1;
      await eventually(
        async () => {
          await new Promise((r) => setTimeout(r, 300));
          const n = fcm.state.held.length;
          const same = n === seen;
          seen = n;
          return same;
        },
        Boolean,
        'the pushes in flight settle',
      );
      // The limit is on notifications, not messages. A member with two devices can have two
      // messages held, and the set counts their shared notification once.
      const waiting = new Set(fcm.state.held.map((h) => h.message.data.notification_id));
      assert.ok(
        waiting.size <= PUSH_BATCH,
        `${waiting.size} notifications' pushes wait on the messaging service at once`,
      );
      assert.deepEqual(ok(await svc.call('GET', '/health')), { ok: true }, 'the service answers meanwhile');

      fcm.release();
      const expected = members.filter((m) => m.told).reduce((n, m) => n + m.tokens.length, 0);
      // The wait ends at the expected number or above it, so a surplus push is reported by the
      // exact checks below and not by a timeout.
      await eventually(
        () => fcm.state.delivered.filter((p) => p.data.content_id === contentId).length,
        (n) => n >= expected,
        'every push delivered',
      );
      // Leaves time for a surplus push to arrive, which the wait above would not notice because it
      // stops as soon as enough have come.
      await new Promise((r) => setTimeout(r, 200));
      assertReached(members, noticesOf(dbFile, contentId), fcm.state.delivered, contentId, 'Harvest Sunday');
      assert.equal(
        fcm.state.tokenRequests,
        1,
        'the sends that go out together share one access token request',
      );
    },
  );
});

const startProcess = (env: Record<string, string>) => startServiceProcess(env, started);

describe('pushes of a service that stops before sending them', () => {
  const fcm = messaging();
  before(() => fcm.start());
  after(() => fcm.close());

  it('go out when it starts again, each device once', { timeout: 240_000 }, async () => {
    const folder = join(work, 'restart');
    mkdirSync(folder);
    const dbFile = join(folder, 'db.sqlite');
    // Both processes get this same environment, so the second opens the database the first left
    // behind. That file is what can carry unsent pushes across the stop.
    const env = {
      DB_FILE: dbFile,
      UPLOAD_DIR: join(folder, 'uploads'),
      TOKEN_SECRET,
      FCM_CREDENTIALS_FILE: credentials,
      FCM_TOKEN_URL: `${fcm.state.url}/token`,
      FCM_API_URL: fcm.state.url,
    };
    const first = await startProcess(env);
    const grace = await login(first.svc, 'grace@selvara.test');
    const graceId = ok(await first.svc.call('GET', '/api/v1/auth/me', { token: grace })).id as string;
    const [church] = ok(await first.svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const members = addMembers(dbFile, church.id, graceId, 90);

    const contentId = await publish(first.svc, grace, church.id, 'Vigil');
    await eventually(
      () => fcm.state.held.length,
      (n) => n > 0,
      'the first pushes',
    );
    // The listener is attached before the signal is sent, so the exit cannot be missed. SIGKILL
    // cannot be caught, which gives the service no chance to finish or save anything on its way
    // out.
    const exited = new Promise((r) => first.proc.once('exit', r));
    first.proc.kill('SIGKILL');
    await exited;
    fcm.drop();
    assert.deepEqual(fcm.state.delivered, [], 'nothing was answered before the service stopped');

    // Nothing is held any more, so this only turns holding off: the pushes of the second process
    // are answered as they arrive.
    fcm.release();
    const second = await startProcess(env);
    // For 90 members this gives 89 devices: 22 rounds of four make 88, and the two members left
    // over have none and one.
    const expected = members.filter((m) => m.told).reduce((n, m) => n + m.tokens.length, 0);
    await eventually(
      () => fcm.state.delivered.filter((p) => p.data.content_id === contentId).length,
      (n) => n >= expected,
      'every push delivered after the start',
    );
    await new Promise((r) => setTimeout(r, 300));
    // Devices whose first message was dropped unanswered are still expected to show exactly one
    // push, because only answered messages are counted.
    assertReached(members, noticesOf(dbFile, contentId), fcm.state.delivered, contentId, 'Vigil');
    const exitedAgain = new Promise((r) => second.proc.once('exit', r));
    // Waiting for the exit keeps the process from using the folder while the closing hook removes
    // it.
    second.proc.kill('SIGTERM');
    await exitedAgain;
  });
});
