/*
 * Sends a table of malformed, over-long or misdirected requests to a running service and checks
 * that each is refused with the expected status and a readable detail. The `before` hook has to
 * run first: it signs in the two accounts, finds the church they act on and prepares `snapshot`.
 * The service's state is captured before the first case and again after the last, so a refused
 * request that still wrote something visible there fails the test. A body over the size limit has
 * a test of its own.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });

describe('bad input', () => {
  // Filled by the `before` hook, so these are still undefined while the `describe` body runs. Read
  // them inside tests or inside functions called from tests.
  let grace: string;
  let member: { token: string };
  let church: string;
  let snapshot: () => Promise<string>;

  before(async () => {
    grace = await login(svc, 'grace@selvara.test');
    member = await signUp(svc, 'Prober');
    church = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }))[0].id;
    // Everything a refused request could have touched, as the service reports it.
    snapshot = async () =>
      JSON.stringify(
        await Promise.all(
          [
            ['/api/v1/auth/me', grace],
            [`/api/v1/churches/${church}`, grace],
            [`/api/v1/churches/${church}/members`, grace],
            [`/api/v1/churches/${church}/members/pending`, grace],
            [`/api/v1/churches/${church}/invitations`, grace],
            [`/api/v1/churches/${church}/tags`, grace],
            ['/api/v1/churches/mine', member.token],
            ['/api/v1/auth/me', member.token],
          ].map(async ([path, token]) => ok(await svc.call('GET', path!, { token }))),
        ),
      );
  });

  it('answers each with a 4xx and a text detail, and changes nothing', async () => {
    // At 5000 characters this stands for over-long text in several fields, while the request as a
    // whole stays small enough to be refused for the field with 400 and not for its size with 413.
    const long = 'x'.repeat(5000);
    const T = () => grace;
    const M = () => member.token;
    // A case gives either `body`, a value to send, or `raw`, text sent as it stands, such as
    // broken JSON. Leaving out `token` makes the request without a sign-in. The expected status
    // also fixes which check wins: an unknown decision or role sent for the missing member
    // `m_nope` answers 404, not 400, so the lookup of the member outranks the bad value.
    const cases: { name: string; method: string; path: () => string; token?: () => string; body?: unknown; raw?: string; status: number }[] = [
      { name: 'malformed JSON on sign-in', method: 'POST', path: () => '/api/v1/auth/login', raw: '{"email": ', status: 400 },
      { name: 'a JSON list as body', method: 'POST', path: () => '/api/v1/auth/register', body: ['a'], status: 400 },
      { name: 'e-mail as a number', method: 'POST', path: () => '/api/v1/auth/register', body: { email: 42, password: 'Password1' }, status: 400 },
      { name: 'password as a list', method: 'POST', path: () => '/api/v1/auth/login', body: { email: 'grace@selvara.test', password: ['Selvara2026'] }, status: 400 },
      { name: 'over-long display name', method: 'PATCH', path: () => '/api/v1/auth/me', token: T, body: { display_name: long }, status: 400 },
      { name: 'empty display name', method: 'PATCH', path: () => '/api/v1/auth/me', token: T, body: { display_name: '   ' }, status: 400 },
      { name: 'unknown locale', method: 'PATCH', path: () => '/api/v1/auth/me/locale', token: T, body: { locale: 'fr' }, status: 400 },
      { name: 'push prefs not an object', method: 'PATCH', path: () => '/api/v1/auth/me/push-prefs', token: T, body: { prefs: 'on' }, status: 400 },
      { name: 'push pref not a boolean', method: 'PATCH', path: () => '/api/v1/auth/me/push-prefs', token: T, body: { prefs: { new_content: 'no' } }, status: 400 },
      { name: 'refresh token as a number', method: 'POST', path: () => '/api/v1/auth/refresh', body: { refresh_token: 7 }, status: 400 },
      { name: 'malformed JSON on a church edit', method: 'PATCH', path: () => `/api/v1/churches/${church}`, token: T, raw: '{name_common: 1}', status: 400 },
      { name: 'unknown posting mode', method: 'PATCH', path: () => `/api/v1/churches/${church}`, token: T, body: { member_posting: 'anything' }, status: 400 },
      { name: 'over-long proof note', method: 'PATCH', path: () => `/api/v1/churches/${church}`, token: T, body: { proof_note: long }, status: 400 },
      { name: 'unknown country', method: 'PATCH', path: () => `/api/v1/churches/${church}`, token: T, body: { country_code: 'ZZ' }, status: 400 },
      { name: 'common name as an object', method: 'PATCH', path: () => `/api/v1/churches/${church}`, token: T, body: { name_common: { a: 1 } }, status: 400 },
      { name: 'unknown church', method: 'GET', path: () => '/api/v1/churches/c_nope', token: T, status: 404 },
      { name: 'join an unknown church', method: 'POST', path: () => '/api/v1/churches/c_nope/join', token: M, body: { real_name: 'P' }, status: 404 },
      { name: 'over-long join note', method: 'POST', path: () => `/api/v1/churches/${church}/join`, token: M, body: { real_name: 'P', apply_note: long }, status: 400 },
      { name: 'join with another church\'s code', method: 'POST', path: () => `/api/v1/churches/${church}/join`, token: M, body: { real_name: 'P', invite_token: 'nope' }, status: 400 },
      { name: 'review an unknown request', method: 'POST', path: () => `/api/v1/churches/${church}/members/m_nope/review`, token: T, body: { decision: 'approve' }, status: 404 },
      { name: 'unknown review decision', method: 'POST', path: () => `/api/v1/churches/${church}/members/m_nope/review`, token: T, body: { decision: 'maybe' }, status: 404 },
      { name: 'role outside the choices', method: 'POST', path: () => `/api/v1/churches/${church}/members/m_nope/role`, token: T, body: { role: 'pastor' }, status: 404 },
      { name: 'seats as text', method: 'POST', path: () => `/api/v1/churches/${church}/invitations`, token: T, body: { max_uses: 'five' }, status: 400 },
      { name: 'negative days', method: 'POST', path: () => `/api/v1/churches/${church}/invitations`, token: T, body: { expires_in_days: -1 }, status: 400 },
      { name: 'tag name as a number', method: 'POST', path: () => `/api/v1/churches/${church}/tags`, token: T, body: { name: 12 }, status: 400 },
      { name: 'empty tag name', method: 'POST', path: () => `/api/v1/churches/${church}/tags`, token: T, body: { name: '  ' }, status: 400 },
      { name: 'rename an unknown tag', method: 'PATCH', path: () => `/api/v1/churches/${church}/tags/t_nope`, token: T, body: { name: 'A' }, status: 404 },
      { name: 'church without a name', method: 'POST', path: () => '/api/v1/churches', token: M, body: { faith_agreed: true }, status: 400 },
      { name: 'church with an over-long name', method: 'POST', path: () => '/api/v1/churches', token: M, body: { name: long, faith_agreed: true }, status: 400 },
      { name: 'faith agreement as text', method: 'POST', path: () => '/api/v1/churches', token: M, body: { name: 'A', faith_agreed: 'yes' }, status: 400 },
      { name: 'read ids not a list', method: 'POST', path: () => '/api/v1/notifications/read', token: T, body: { ids: 'all' }, status: 400 },
      { name: 'block an unknown user', method: 'POST', path: () => '/api/v1/users/u_nope/block', token: T, status: 404 },
      { name: 'device on an unknown platform', method: 'POST', path: () => '/api/v1/auth/me/devices', token: T, body: { platform: 'nokia', push_token: 'x' }, status: 400 },
      { name: 'avatar sent as JSON', method: 'POST', path: () => '/api/v1/auth/me/avatar', token: T, body: { file: 'x' }, status: 400 },
      { name: 'empty search', method: 'GET', path: () => '/api/v1/churches/search?q=%20', token: M, status: 400 },
      { name: 'unknown path', method: 'GET', path: () => '/api/v1/nothing-here', token: T, status: 404 },
      { name: 'a plain-text body', method: 'POST', path: () => '/api/v1/auth/login', raw: 'email=a', status: 400 },
      { name: 'a form body', method: 'POST', path: () => '/api/v1/auth/login', raw: 'email=a', status: 415 },
    ];
    // Inside this test the name hides the imported `before` hook. It must be taken ahead of the
    // loop, since it is the state the final comparison relies on.
    const before = await snapshot();
    // Cases run one at a time in table order, so a failure can be pinned to the case named in its
    // message.
    for (const c of cases) {
      // Finds the content type by the case's name, so renaming one of these two cases in the table
      // without changing the key here would silently drop its header. Both send the same text
      // `email=a`: as plain text it is refused with 400, as a form with 415.
      const type = { 'a plain-text body': 'text/plain', 'a form body': 'application/x-www-form-urlencoded' }[c.name];
      const headers = type ? { 'content-type': type } : undefined;
      const a = await svc.call(c.method, c.path(), { token: c.token?.(), body: c.body, raw: c.raw, headers });
      assert.equal(a.status, c.status, `${c.name}: ${JSON.stringify(a.body)}`);
      // The `?.` turns an answer without a body into a failed assertion that names the case. The
      // next line can then read `detail` directly, and it rejects a detail made of blanks.
      assert.equal(typeof a.body?.detail, 'string', c.name);
      assert.ok(a.body.detail.trim().length > 0, c.name);
    }
    // One comparison covers the whole table. It tells that something changed but not which case
    // did it; to find out, take a snapshot inside the loop.
    assert.equal(await snapshot(), before);
  });

  it('refuses a body larger than the limit with 413', async () => {
    // The name alone is 2 * 1024 * 1024 = 2,097,152 bytes, as each character takes one byte, and
    // the JSON around it adds a few more. An over-long name of 5000 characters gets 400 above, so
    // the 413 here shows that size is judged before the field's own length rule.
    const a = await svc.call('PATCH', '/api/v1/auth/me', { token: grace, body: { display_name: 'y'.repeat(2 * 1024 * 1024) } });
    assert.equal(a.status, 413);
    assert.equal(typeof a.body.detail, 'string');
  });
});
