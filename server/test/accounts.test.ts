/*
 * Exercises the admin account endpoints over HTTP against one running service: searching,
 * counting, details, disabling, restoring and changing the platform role. The groups share that
 * service and its data, so an account made, promoted or disabled in one is still there for the
 * next, and some assertions on the number of super administrators depend on the groups running in
 * their written order. Requests with administrator rights go through a shared token that the
 * groups renew by logging in. The guard rules are a table of cases, each run against accounts
 * prepared for it and compared with the account's detail afterwards. The last group disables the
 * other active super administrators, the seeded one included, and restores that one before it
 * ends.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { latestMail, login, ok, signUp, uniqueEmail, useService, type Service } from './helpers.ts';

const svc = useService({ seed: 'demo' });

/**
 * Kept in alphabetical order, because the tests sort the keys of an answer and compare the two
 * arrays position by position. A key added to the record, or one dropped from it, fails the
 * comparison.
 */
const RECORD_KEYS = [
  'church_count',
  'disabled_reason',
  'display_name',
  'email',
  'id',
  'is_church_admin',
  'last_login',
  'platform_role',
  'providers',
  'status',
];

/** A token from the development phone verifier for a number. */
async function phoneToken(s: Service, phone: string): Promise<string> {
  // The three calls build on each other: start sends a code to the number, the code is read back
  // from the captured messages, and verify trades number and code for the id token that the
  // sign-in and linking endpoints take.
  ok(await s.call('POST', '/dev/phone/start', { body: { phone } }));
  const { code } = await latestMail(s, phone, 'sms_code');
  return ok(await s.call('POST', '/dev/phone/verify', { body: { phone, code } })).id_token;
}

/**
 * Empty until a group logs in. The helper below reads it at the moment of each call, so a later
 * login takes effect without building the helper again.
 */
let root = '';
const asRoot = (method: string, path: string, body?: unknown) => svc.call(method, path, { token: root, body });
const detailOf = async (id: string) => ok(await asRoot('GET', `/api/v1/admin/users/${id}`), `detail of ${id}`);
/**
 * Sorted so that comparisons test which accounts came back and not the order the service lists
 * them in.
 */
const idsOf = (rows: any[]) => rows.map((r) => r.id as string).sort();

describe('finding accounts', () => {
  // A word in every name of this group, so the demo accounts stay out of the searches.
  const word = `Zebedee${process.pid}`;
  // Filled once by the hook below and keyed by the short names the case tables use, so a new case
  // can refer to an account by its key.
  const people: Record<string, { id: string; email: string }> = {};

  // Creates one account for each way of signing in and each state. All of them carry the group's
  // word in their display name, which is what the searches below rely on.
  before(async () => {
    root = await login(svc, 'admin@selvara.test');
    const plain = await signUp(svc, `${word} Plain`);
    people.plain = plain;

    const withPhone = await signUp(svc, `${word} Phoned`);
    // Adds a number to an account that already signs in by e-mail, which is why this account is
    // later expected to list both providers, e-mail first.
    ok(await svc.call('POST', '/api/v1/auth/me/phone', { token: withPhone.token, body: { id_token: await phoneToken(svc, '+16475550188') } }));
    people.withPhone = withPhone;

    const phoneOnly = ok(await svc.call('POST', '/api/v1/auth/phone', { body: { id_token: await phoneToken(svc, '+16475550199'), create: true } }));
    // Signing in by phone sends no name here, so the name is set afterwards; without it the
    // account would not turn up in a search for the group's word.
    const phoneMe = ok(await svc.call('PATCH', '/api/v1/auth/me', { token: phoneOnly.access_token, body: { display_name: `${word} Mobile` } }));
    people.phoneOnly = { id: phoneMe.id, email: '' };

    const googleEmail = uniqueEmail('gina');
    const { id_token } = ok(await svc.call('POST', '/dev/google-token', { body: { email: googleEmail, name: `${word} Google` } }));
    const google = ok(await svc.call('POST', '/api/v1/auth/google', { body: { id_token } }));
    // The id is fetched with the new access token, since the test needs the id of the account the
    // sign-in led to.
    people.google = { id: ok(await svc.call('GET', '/api/v1/auth/me', { token: google.access_token })).id, email: googleEmail };

    const unverifiedEmail = uniqueEmail('unverified');
    // Registers directly and never confirms the address, so the account stays in pending_verify.
    // The answer to accepting the terms supplies its id.
    const reg = ok(
      await svc.call('POST', '/api/v1/auth/register', { body: { email: unverifiedEmail, password: 'Password1', display_name: `${word} Unverified` } }),
    );
    const unverifiedMe = ok(await svc.call('POST', '/api/v1/auth/me/terms', { token: reg.access_token }));
    people.unverified = { id: unverifiedMe.id, email: unverifiedEmail };

    const disabled = await signUp(svc, `${word} Disabled`);
    // The reason is asserted word for word in the listing test, so the two strings must change
    // together.
    ok(await asRoot('POST', `/api/v1/admin/users/${disabled.id}/disable`, { reason: 'Spam' }));
    people.disabled = disabled;

    const gone = await signUp(svc, `${word} Gone`);
    ok(await svc.call('DELETE', '/api/v1/auth/me', { token: gone.token }));
    people.gone = gone;
  });

  it('lists each account with how it signs in, its state and its churches, by exactly the keys the panel reads', async () => {
    const rows = ok(await asRoot('GET', `/api/v1/admin/users?q=${word}`));
    // Applies to every row the search returns, so a key that appears only for one kind of account
    // is caught as well.
    for (const r of rows) assert.deepEqual(Object.keys(r).sort(), RECORD_KEYS);
    const byId = new Map(rows.map((r: any) => [r.id, r]));
    const cases: [string, string[], string][] = [
      ['plain', ['email'], 'active'],
      ['withPhone', ['email', 'phone'], 'active'],
      ['phoneOnly', ['phone'], 'active'],
      ['google', ['google'], 'active'],
      ['unverified', ['email'], 'pending_verify'],
      ['disabled', ['email'], 'disabled'],
    ];
    for (const [who, providers, status] of cases) {
      // The lookup goes by id, so the test does not depend on the order of the rows. The provider
      // arrays, however, are compared in order.
      const r: any = byId.get(people[who]!.id);
      assert.ok(r, `${who} is found`);
      assert.deepEqual([r.providers, r.status], [providers, status], who);
    }
    const plain: any = byId.get(people.plain!.id);
    assert.deepEqual(
      [plain.email, plain.is_church_admin, plain.church_count, typeof plain.last_login, plain.platform_role],
      [people.plain!.email, false, 0, 'string', null],
    );
    assert.equal((byId.get(people.disabled!.id) as any).disabled_reason, 'Spam');
  });

  it('searches names, e-mail addresses and phone numbers, within a status when one is chosen', async () => {
    // Each query must return exactly the named accounts, so a surplus match fails too. The third
    // query decodes to "+1 647 555 0199" and must find the number registered as +16475550199,
    // which means spaces in a phone search do not count; the fourth finds a number by its last
    // seven digits. The last decodes to the word, a percent sign and "Plain": read as a wildcard,
    // the sign would match the space in the plain account's name, so an empty result proves it is
    // taken literally.
    const cases: [string, string[]][] = [
      [`q=${word}%20pHoNeD`, ['withPhone']],
      [`q=${encodeURIComponent(people.google!.email.toUpperCase())}`, ['google']],
      ['q=%2B1%20647%20555%200199', ['phoneOnly']],
      ['q=5550188', ['withPhone']],
      [`q=${word}&status=pending_verify`, ['unverified']],
      [`q=${word}&status=disabled`, ['disabled']],
      [`q=${word}&status=active`, ['plain', 'withPhone', 'phoneOnly', 'google']],
      // The wildcard of the database's pattern language is a plain character in a search.
      [`q=${word}%25Plain`, []],
    ];
    for (const [query, who] of cases) {
      const rows = ok(await asRoot('GET', `/api/v1/admin/users?${query}`), query);
      assert.deepEqual(idsOf(rows), who.map((w) => people[w]!.id).sort(), query);
    }
    const deleted = ok(await asRoot('GET', '/api/v1/admin/users?status=deleted'));
    // Looks for this one account among all the deleted ones instead of comparing the whole list.
    // Deletion must also have removed its ways of signing in.
    assert.ok(deleted.some((r: any) => r.id === people.gone!.id && r.status === 'deleted' && r.providers.length === 0));
    const bad = await asRoot('GET', '/api/v1/admin/users?status=banned');
    assert.equal(bad.status, 400);
    assert.match(bad.body.detail, /status must be one of/);
  });

  it('counts every state, the total and the super administrators', async () => {
    const counts = ok(await asRoot('GET', '/api/v1/admin/users/counts'));
    let total = 0;
    // Each count is checked against the length of the matching list, which works only as long as
    // the list answers with all accounts of a status at once. The four lengths are then added up,
    // so an account in a fifth state would make the total differ.
    for (const status of ['active', 'pending_verify', 'disabled', 'deleted']) {
      const listed = ok(await asRoot('GET', `/api/v1/admin/users?status=${status}`)).length;
      assert.equal(counts[status], listed, status);
      total += listed;
    }
    assert.equal(counts.total, total);
    // Holds because nothing before this point promotes anyone, leaving the seeded administrator
    // alone. A promotion added to an earlier step would break it.
    assert.equal(counts.super_admins, 1);
  });

  it('details an account with its churches, its role there and how many other administrators each has', async () => {
    const all = ok(await asRoot('GET', '/api/v1/admin/users?q=selvara.test'));
    const idOf = (email: string) => all.find((r: any) => r.email === email).id;
    const grace = await detailOf(idOf('grace@selvara.test'));
    assert.deepEqual(Object.keys(grace).sort(), [...RECORD_KEYS, 'churches', 'created_at'].sort());
    assert.equal(grace.is_church_admin, true);
    assert.equal(grace.church_count, grace.churches.length);
    const living = grace.churches.find((c: any) => c.name === 'Living Water Church');
    // The count leaves out the account itself: Grace is the only administrator of this church, so
    // she sees 0, while the pastor below, who is not an administrator, sees 1 for the same church.
    assert.deepEqual([living.role, living.other_admins], ['church_admin', 0]);
    const pastor = await detailOf(idOf('pastor@selvara.test'));
    const there = pastor.churches.find((c: any) => c.name === 'Living Water Church');
    assert.deepEqual([pastor.is_church_admin, there.role, there.other_admins], [false, 'pastor', 1]);
    // A join request still waiting is not a church the account belongs to.
    const ruth = await detailOf(idOf('ruth@selvara.test'));
    assert.deepEqual([ruth.church_count, ruth.churches], [0, []]);

    // A deleted account can still be opened, with its providers and churches emptied, whereas an
    // id that never existed answers 404.
    const gone = await detailOf(people.gone!.id);
    assert.deepEqual([gone.status, gone.providers, gone.churches], ['deleted', [], []]);
    assert.equal((await asRoot('GET', '/api/v1/admin/users/u_nobody')).status, 404);
  });

  it('answers super administrators only', async () => {
    // Grace administers a church, so this shows that a role within a church does not open the
    // platform's own pages.
    const grace = await login(svc, 'grace@selvara.test');
    for (const path of ['/api/v1/admin/users', '/api/v1/admin/users/counts', `/api/v1/admin/users/${people.plain!.id}`]) {
      const a = await svc.call('GET', path, { token: grace });
      assert.equal(a.status, 403, path);
      assert.equal(typeof a.body.detail, 'string');
    }
  });
});

/** Resolves when the stream ends; fails after two seconds. */
async function streamEnds(token: string): Promise<{ ended: Promise<void>; firstEvent: Promise<void> }> {
  const res = await fetch(`${svc.url}/api/v1/notifications/stream?token=${encodeURIComponent(token)}`, {
    headers: { accept: 'text/event-stream' },
  });
  assert.equal(res.status, 200);
  const reader = res.body!.getReader();
  // The promise runs its callback at once, so this is assigned before the reading loop starts and
  // the assertion to the compiler holds.
  let sawEvent!: () => void;
  const firstEvent = new Promise<void>((r) => (sawEvent = r));
  // Started without being awaited, so reading goes on in the background while the caller acts on
  // the account. Only the end of the stream resolves it; later unread events call a promise that
  // is already settled, which does nothing.
  const ended = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      if (new TextDecoder().decode(value).includes('event: unread')) sawEvent();
    }
  })();
  // The promises are wrapped in an object on purpose: an async function that returned one directly
  // would wait for it, and the caller would get nothing until the stream had closed.
  return { ended, firstEvent };
}

describe('disabling and restoring an account', () => {
  it('signs the account out everywhere, ends its live stream, tells the owner why, and lets it back once restored', async () => {
    root = await login(svc, 'admin@selvara.test');
    const u = await signUp(svc, 'Wanderer');
    const stream = await streamEnds(u.token);
    // Waiting for an event shows that the stream is delivering before the account is disabled, so
    // its end afterwards can be put down to the disabling.
    await stream.firstEvent;
    // The surrounding spaces are part of the test: the assertions below expect the reason without
    // them.
    ok(await asRoot('POST', `/api/v1/admin/users/${u.id}/disable`, { reason: '  Posting advertisements ' }));
    let timer: NodeJS.Timeout | undefined;
    // The promise for the stream's end has no time limit of its own, so the race supplies one. If
    // the stream is still open after 2000 ms the timer rejects and the test fails instead of
    // hanging.
    await Promise.race([
      stream.ended,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('the stream stayed open')), 2000))),
    ]);
    // A timer left running would keep the test process alive for the rest of its two seconds.
    clearTimeout(timer);

    assert.equal((await svc.call('GET', '/api/v1/auth/me', { token: u.token })).status, 401);
    assert.equal((await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: u.refresh } })).status, 401);
    // The password is correct, so the refusal comes from the account's state: 423, with the
    // administrator's reason as the text the owner gets to read.
    const refused = await svc.call('POST', '/api/v1/auth/login', { body: { email: u.email, password: 'Password1' } });
    assert.deepEqual([refused.status, refused.body.detail], [423, 'Posting advertisements']);
    const d = await detailOf(u.id);
    assert.deepEqual([d.status, d.disabled_reason], ['disabled', 'Posting advertisements']);

    ok(await asRoot('POST', `/api/v1/admin/users/${u.id}/enable`, {}));
    const back = await detailOf(u.id);
    assert.deepEqual([back.status, back.disabled_reason], ['active', null]);
    const token = await login(svc, u.email, 'Password1');
    const notes = ok(await svc.call('GET', '/api/v1/notifications', { token }));
    // Disabling is described by its reason and enabling by a body key, so whichever is present
    // gets picked. Sorting makes the order of delivery irrelevant; both notes can be read only
    // now, after a new login.
    assert.deepEqual(
      notes.map((n: any) => [n.type, n.data.reason ?? n.data.body_key]).sort(),
      [
        ['account_disabled', 'Posting advertisements'],
        ['account_enabled', 'nbAccountEnabled'],
      ],
    );
  });

  it('tells an account when it becomes a super administrator and when that ends', async () => {
    root = await login(svc, 'admin@selvara.test');
    const u = await signUp(svc, 'Deputy');
    ok(await asRoot('POST', `/api/v1/admin/users/${u.id}/platform-role`, { platform_role: 'super_admin' }));
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: u.token })).platform_role, 'super_admin');
    // Two are the seeded administrator and this one. The request uses the token from sign-up, so
    // the promotion applies without a new login, and the same token is refused again once the role
    // is taken away below.
    assert.equal(ok(await svc.call('GET', '/api/v1/admin/users/counts', { token: u.token })).super_admins, 2);
    // Besides being tested, the demotion brings the number of super administrators back to one,
    // which the first guard cases insist on.
    ok(await asRoot('POST', `/api/v1/admin/users/${u.id}/platform-role`, { platform_role: null }));
    assert.equal((await svc.call('GET', '/api/v1/admin/users/counts', { token: u.token })).status, 403);
    const notes = ok(await svc.call('GET', '/api/v1/notifications', { token: u.token }));
    assert.deepEqual(
      notes.map((n: any) => [n.type, n.data.approved, n.data.body_key]).sort(),
      [
        ['platform_role_changed', false, 'nbRoleRevoked'],
        ['platform_role_changed', true, 'nbRoleGranted'],
      ],
    );
  });
});

/**
 * The starting states a case can ask for. All but 'root' and 'churchAdmin' are created anew on
 * each use, so a case may change or ruin its account without touching another.
 */
type Kind = 'root' | 'user' | 'super' | 'disabled' | 'disabledSuper' | 'unverified' | 'deleted' | 'churchAdmin';

interface GuardCase {
  name: string;
  actor: 'root' | 'super' | 'churchAdmin';
  /** 'actor': the caller's own account. */
  target: Kind | 'actor';
  path: 'disable' | 'enable' | 'platform-role';
  /**
   * Left untyped so that a case can send a body the service must refuse, such as an empty object
   * or a role it does not know.
   */
  body: unknown;
  status: number;
  /** The target as the detail shows it afterwards. */
  after?: { status: string; platform_role: string | null; disabled_reason?: string | null };
  /** The number of live super administrators the case must start from. */
  supers?: number;
}

/**
 * Order matters. The two cases that require a single super administrator come first, and since
 * both are refused they leave the number as it was. Later cases create super administrators that
 * are never removed, so the number stays above one from then on.
 */
const guardCases: GuardCase[] = [
  // With a single super administrator on the platform.
  { name: 'the only super admin cannot disable themselves', actor: 'root', target: 'actor', path: 'disable', body: { reason: 'Leaving' }, status: 409, supers: 1, after: { status: 'active', platform_role: 'super_admin' } },
  { name: 'the only super admin cannot revoke their own role', actor: 'root', target: 'actor', path: 'platform-role', body: { platform_role: null }, status: 409, supers: 1, after: { status: 'active', platform_role: 'super_admin' } },
  // With several.
  { name: 'a super admin cannot disable themselves while others remain', actor: 'super', target: 'actor', path: 'disable', body: { reason: 'x' }, status: 409, after: { status: 'active', platform_role: 'super_admin' } },
  { name: 'a super admin cannot revoke their own role while others remain', actor: 'super', target: 'actor', path: 'platform-role', body: { platform_role: null }, status: 409, after: { status: 'active', platform_role: 'super_admin' } },
  { name: 'another super admin may be disabled', actor: 'root', target: 'super', path: 'disable', body: { reason: 'Compromised' }, status: 200, after: { status: 'disabled', platform_role: 'super_admin', disabled_reason: 'Compromised' } },
  { name: 'another super admin may be demoted', actor: 'super', target: 'super', path: 'platform-role', body: { platform_role: null }, status: 200, after: { status: 'active', platform_role: null } },
  { name: 'a disabled super admin may be demoted', actor: 'root', target: 'disabledSuper', path: 'platform-role', body: { platform_role: null }, status: 200, after: { status: 'disabled', platform_role: null } },
  { name: 'an ordinary account may be promoted', actor: 'root', target: 'user', path: 'platform-role', body: { platform_role: 'super_admin' }, status: 200, after: { status: 'active', platform_role: 'super_admin' } },
  { name: 'promoting a super admin again changes nothing', actor: 'root', target: 'super', path: 'platform-role', body: { platform_role: 'super_admin' }, status: 200, after: { status: 'active', platform_role: 'super_admin' } },
  { name: 'a disabled account is not promoted', actor: 'root', target: 'disabled', path: 'platform-role', body: { platform_role: 'super_admin' }, status: 409, after: { status: 'disabled', platform_role: null } },
  { name: 'an unverified account is not promoted', actor: 'root', target: 'unverified', path: 'platform-role', body: { platform_role: 'super_admin' }, status: 409, after: { status: 'pending_verify', platform_role: null } },
  { name: 'a deleted account is not promoted', actor: 'root', target: 'deleted', path: 'platform-role', body: { platform_role: 'super_admin' }, status: 404, after: { status: 'deleted', platform_role: null } },
  { name: 'a deleted account is not disabled', actor: 'root', target: 'deleted', path: 'disable', body: { reason: 'x' }, status: 404, after: { status: 'deleted', platform_role: null } },
  { name: 'a missing role is refused rather than taken as a demotion', actor: 'root', target: 'super', path: 'platform-role', body: {}, status: 400, after: { status: 'active', platform_role: 'super_admin' } },
  { name: 'an unknown role is refused', actor: 'root', target: 'user', path: 'platform-role', body: { platform_role: 'church_admin' }, status: 400, after: { status: 'active', platform_role: null } },
  { name: 'disabling needs a reason', actor: 'root', target: 'user', path: 'disable', body: { reason: '   ' }, status: 400, after: { status: 'active', platform_role: null } },
  { name: 'a disabled account keeps its first reason', actor: 'root', target: 'disabled', path: 'disable', body: { reason: 'Another' }, status: 409, after: { status: 'disabled', platform_role: null, disabled_reason: 'Spam' } },
  { name: 'an active account cannot be enabled', actor: 'root', target: 'user', path: 'enable', body: {}, status: 409, after: { status: 'active', platform_role: null } },
  { name: 'a church administrator cannot promote themselves', actor: 'churchAdmin', target: 'actor', path: 'platform-role', body: { platform_role: 'super_admin' }, status: 403, after: { status: 'active', platform_role: null } },
  { name: 'a church administrator cannot disable an account', actor: 'churchAdmin', target: 'user', path: 'disable', body: { reason: 'x' }, status: 403, after: { status: 'active', platform_role: null } },
  { name: 'a church administrator cannot restore an account', actor: 'churchAdmin', target: 'disabled', path: 'enable', body: {}, status: 403, after: { status: 'disabled', platform_role: null } },
];

describe('the guard rules of account actions', () => {
  let grace: { token: string; id: string };
  before(async () => {
    root = await login(svc, 'admin@selvara.test');
    const token = await login(svc, 'grace@selvara.test');
    // One login serves all cases with this actor. Her requests are all expected to be refused with
    // 403, so her account stays the same from case to case.
    grace = { token, id: ok(await svc.call('GET', '/api/v1/auth/me', { token })).id };
  });

  /** A fresh account of the given kind, and its token while it can still use one. */
  async function account(kind: Kind): Promise<{ id: string; token: string }> {
    if (kind === 'root') return { id: ok(await svc.call('GET', '/api/v1/auth/me', { token: root })).id, token: root };
    if (kind === 'churchAdmin') return grace;
    if (kind === 'unverified') {
      const pair = ok(
        await svc.call('POST', '/api/v1/auth/register', { body: { email: uniqueEmail('nv'), password: 'Password1', display_name: 'Unverified' } }),
      );
      return { id: ok(await svc.call('POST', '/api/v1/auth/me/terms', { token: pair.access_token })).id, token: pair.access_token };
    }
    const u = await signUp(svc, kind);
    // Promotion has to come before disabling, because the service refuses to promote a disabled
    // account. For 'disabledSuper' both lines run, in this order.
    if (kind === 'super' || kind === 'disabledSuper') ok(await asRoot('POST', `/api/v1/admin/users/${u.id}/platform-role`, { platform_role: 'super_admin' }));
    if (kind === 'disabled' || kind === 'disabledSuper') ok(await asRoot('POST', `/api/v1/admin/users/${u.id}/disable`, { reason: 'Spam' }));
    if (kind === 'deleted') ok(await svc.call('DELETE', '/api/v1/auth/me', { token: u.token }));
    // For a disabled or deleted account the token is still returned but no longer signs it in, so
    // such kinds serve as targets and not as actors.
    return u;
  }

  // The loop runs while the group is being declared and registers one test per row, so a failure
  // is reported under the name of its case.
  for (const c of guardCases) {
    it(c.name, async () => {
      const actor = await account(c.actor);
      // With 'actor' both names refer to the same account. Otherwise a separate one is made, so a
      // 'super' acting on a 'super' means two different people.
      const target = c.target === 'actor' ? actor : await account(c.target);
      // Checked after the accounts exist, so any super administrator created for the case would be
      // included in the number.
      if (c.supers !== undefined) assert.equal(ok(await asRoot('GET', '/api/v1/admin/users/counts')).super_admins, c.supers);
      const before = await detailOf(target.id);
      const a = await svc.call('POST', `/api/v1/admin/users/${target.id}/${c.path}`, { token: actor.token, body: c.body });
      assert.equal(a.status, c.status, JSON.stringify(a.body));
      if (c.status >= 400) assert.ok(typeof a.body.detail === 'string' && a.body.detail !== '', 'a refusal explains itself');
      const after = await detailOf(target.id);
      // The reason from before the request is the default and the case's own values override it.
      // Demoting the disabled super administrator names no reason, so 'Spam' must survive;
      // disabling one names 'Compromised', which replaces the earlier null.
      const expected = { disabled_reason: before.disabled_reason, ...c.after };
      assert.deepEqual(
        { status: after.status, platform_role: after.platform_role, disabled_reason: after.disabled_reason },
        expected,
      );
    });
  }
});

describe('the last super administrator', () => {
  it('cannot delete their own account until someone else is one; then they can', async () => {
    const lone = await signUp(svc, 'Steward');
    root = await login(svc, 'admin@selvara.test');
    ok(await asRoot('POST', `/api/v1/admin/users/${lone.id}/platform-role`, { platform_role: 'super_admin' }));
    const rootId = ok(await asRoot('GET', '/api/v1/auth/me')).id;
    // Read while the shared token still works. The list holds the seeded administrator and any
    // super administrators that earlier cases left active.
    const others = ok(await asRoot('GET', '/api/v1/admin/users?status=active')).filter(
      (r: any) => r.platform_role === 'super_admin' && r.id !== lone.id,
    );
    for (const r of others) {
      // Sent with the steward's token, since the seeded administrator is among those being
      // disabled and could not finish the loop.
      ok(await svc.call('POST', `/api/v1/admin/users/${r.id}/disable`, { token: lone.token, body: { reason: 'Handing over' } }));
    }
    assert.equal(ok(await svc.call('GET', '/api/v1/admin/users/counts', { token: lone.token })).super_admins, 1);

    const refused = await svc.call('DELETE', '/api/v1/auth/me', { token: lone.token });
    assert.equal(refused.status, 409);
    assert.match(refused.body.detail, /last super administrator/);
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: lone.token })).platform_role, 'super_admin');

    // Disabling leaves the platform role in place, so restoring this account gives the platform a
    // second super administrator and lifts the refusal.
    ok(await svc.call('POST', `/api/v1/admin/users/${rootId}/enable`, { token: lone.token, body: {} }));
    ok(await svc.call('DELETE', '/api/v1/auth/me', { token: lone.token }));
    // The shared token, issued before its account was disabled, is accepted again after the
    // restoration. One remains: the steward is deleted and the others are still disabled.
    assert.equal(ok(await asRoot('GET', '/api/v1/admin/users/counts')).super_admins, 1);
  });
});
