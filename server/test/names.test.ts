/*
 * Sends one table of bad names and one of good names through each entry of `requests`, all against
 * one service with demo data. The `send` function of an entry makes the request and returns the
 * answer, together with a `shown` function that reads the name back by a separate call. The test
 * for bad names looks only at the answer, while the one for good names also awaits `shown` and
 * compares the text. The accounts, the church, the ids to withdraw and the joiner kept for reuse
 * live in the describe block and carry over from one request to the next.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { login, ok, signUp, uniqueEmail, useService, type Answer } from './helpers.ts';
import { seedMedia } from './contentFixture.ts';

// Every table entry below goes to every request that takes a name, so the limits on how often
// one account may apply are lifted here; they have their own tests.
const svc = useService({ seed: 'demo', settings: { churchApplicationsPerWindow: 10_000, pendingApplicationsPerUser: 10_000 } });

/** A multipart form written out by hand, so the file name reaches the service byte for byte. */
async function attach(token: string, path: string, filename: string): Promise<Answer> {
  // Eight random bytes give 16 hex digits, so the boundary will not turn up by chance inside the
  // PDF, where it would end the file part early.
  const boundary = `selvara-${randomBytes(8).toString('hex')}`;
  const fields = { title: 'Bulletin', content_type: 'sermon', description: '', media_type: 'document', allow_share: 'false' };
  // Each field becomes a boundary line, its header, an empty line and the value. The closing line
  // break lets the file part's own boundary follow `head` directly.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  // The PDF stays a Buffer between two pieces of text, because turning it into a string would
  // damage its bytes. The file name goes in as plain UTF-8 without escaping, so a name in the
  // tables must not hold a double quote or a line break, which would break the header.
  const body = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${filename}"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    seedMedia('bulletin.pdf'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  // The body is read as text first because `JSON.parse` throws on an empty string; an empty answer
  // becomes null.
  const t = await res.text();
  return { status: res.status, body: t ? JSON.parse(t) : null };
}

describe('names of people, churches and files', () => {
  let grace: string;
  let person: { token: string };
  let church: string;
  // Ids of the churches `person` has applied for; the second test deletes them at its end.
  let withdraw: string[];
  // A joiner whose join request has not been accepted so far, kept for the next name to try.
  let waitingJoiner: { token: string; id: string } | undefined;

  before(async () => {
    grace = await login(svc, 'grace@selvara.test');
    person = await signUp(svc, 'Namer');
    // The first of Grace's churches receives the join requests, uploads and attachments, so she
    // must be able to see its pending members and add content to it.
    church = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }))[0].id;
    withdraw = [];
  });

  /**
   * Every request that names a person, a church or a file, sending `name` and answering with
   * the service's answer and, once accepted, the name as the service now shows it.
   */
  const requests: { what: string; send: (name: string) => Promise<{ a: Answer; shown?: () => Promise<string> }> }[] = [
    {
      what: 'registration display name',
      // A new address for each name means a refusal cannot come from an account that exists
      // already, and the search in `shown` can find this one account by its address.
      send: async (name) => {
        const email = uniqueEmail('named');
        const a = await svc.call('POST', '/api/v1/auth/register', { body: { email, password: 'Password1', display_name: name } });
        const shown = async () => {
          const root = await login(svc, 'admin@selvara.test');
          const [hit] = ok(await svc.call('GET', `/api/v1/admin/users?q=${encodeURIComponent(email)}`, { token: root }));
          return hit.display_name as string;
        };
        return { a, shown };
      },
    },
    {
      what: 'profile name',
      // All names go to the same account, each accepted one replacing the last, so `shown` has to
      // be awaited before the next `send`.
      send: async (name) => {
        const a = await svc.call('PATCH', '/api/v1/auth/me', { token: person.token, body: { display_name: name } });
        return { a, shown: async () => ok(await svc.call('GET', '/api/v1/auth/me', { token: person.token })).display_name };
      },
    },
    ...(['name', 'name_common', 'real_name'] as const).map((key) => ({
      what: `church application ${key}`,
      // The computed key stands last on purpose: for `name` it replaces 'Grace Fellowship', while
      // for the other two keys it joins a body whose church name is valid, so only the tested
      // field can be refused.
      send: async (name: string) => {
        const body = { name: 'Grace Fellowship', faith_agreed: true, [key]: name };
        const a = await svc.call('POST', '/api/v1/churches', { token: person.token, body });
        // A refused application has no id, so there is nothing to withdraw or read back.
        if (a.status !== 200) return { a };
        withdraw.push(a.body.id);
        const shown = async () => {
          // The real name is read from the applicant's own data export, in the membership of this
          // church; the other two keys are read from the church itself.
          if (key === 'real_name') {
            const mine = ok(await svc.call('GET', '/api/v1/auth/me/export', { token: person.token }));
            return mine.memberships.find((m: any) => m.church_id === a.body.id).real_name as string;
          }
          return ok(await svc.call('GET', `/api/v1/churches/${a.body.id}`, { token: person.token }))[key] as string;
        };
        return { a, shown };
      },
    })),
    {
      what: 'join request real name',
      send: async (name) => {
        // A refused request leaves no membership behind, so one person tries every bad name.
        const joiner = (waitingJoiner ??= await signUp(svc, 'Joiner'));
        const a = await svc.call('POST', `/api/v1/churches/${church}/join`, { token: joiner.token, body: { real_name: name } });
        // An accepted joiner now has a waiting request, so the next name needs a new account. The
        // 18 bad names therefore share one joiner, the first good name still uses it, and the
        // other eight sign up their own.
        if (a.status === 200) waitingJoiner = undefined;
        // This uses `joiner` and not `waitingJoiner`, which has been cleared by the time `shown`
        // runs.
        const shown = async () => {
          const waiting = ok(await svc.call('GET', `/api/v1/churches/${church}/members/pending`, { token: grace }));
          return waiting.find((r: any) => r.user_id === joiner.id).real_name as string;
        };
        return { a, shown };
      },
    },
    {
      what: 'upload file name',
      send: async (name) => {
        // Only the upload is announced here, with a size of 10; no bytes follow, since the name is
        // all that matters.
        const body = { church_id: church, purpose: 'content', media_type: 'video', filename: name, size: 10 };
        const a = await svc.call('POST', '/api/v1/uploads', { token: grace, body });
        if (a.status !== 200) return { a };
        const shown = async () => {
          const got = ok(await svc.call('GET', `/api/v1/uploads/${a.body.id}`, { token: grace }));
          // The upload is deleted once its name has been read, so `shown` works only once for each
          // upload.
          ok(await svc.call('DELETE', `/api/v1/uploads/${a.body.id}`, { token: grace }));
          return got.filename as string;
        };
        return { a, shown };
      },
    },
    {
      what: 'attachment file name',
      send: async (name) => {
        const a = await attach(grace, `/api/v1/churches/${church}/contents/attachments`, name);
        if (a.status !== 200) return { a };
        // The form carries a single file, so its name is that of the first asset.
        const shown = async () => {
          const item = ok(await svc.call('GET', `/api/v1/contents/${a.body.id}`, { token: grace }));
          return item.assets[0].name as string;
        };
        return { a, shown };
      },
    },
  ];

  it('refuses control characters, direction overrides and names that show nothing, with a 400 that says why', async () => {
    const bad: [string, string][] = [
      ['right-to-left override', '\u202Enimda mroftalP'],
      ['left-to-right override', 'Grace\u202D Admin'],
      ['left-to-right isolate', '\u2066Grace'],
      ['right-to-left isolate', 'Grace\u2067'],
      ['first-strong isolate', 'Gr\u2068ace'],
      ['pop directional isolate', 'Grace\u2069'],
      ['right-to-left embedding', '\u202BGrace'],
      ['NUL', 'Grace\u0000Admin'],
      ['bell', 'Grace\u0007'],
      ['escape', 'Grace\u001b[31m'],
      ['delete', 'Grace\u007f'],
      ['C1 next line', 'Grace\u0085Admin'],
      ['C1 control sequence introducer', 'Grace\u009b31m'],
      ['only a zero-width space', '\u200B'],
      ['only zero-width joiners and non-joiners', '\u200D\u200C\u200D'],
      ['only spaces', '   '],
      ['only an ideographic space and a no-break space', '\u3000\u00A0'],
      ['a line separator', 'Grace\u2028Admin'],
    ];
    // Taken before the refusals and compared after them, this shows that no refused name was
    // stored in the profile all the same.
    const before = ok(await svc.call('GET', '/api/v1/auth/me', { token: person.token })).display_name;
    for (const r of requests) {
      for (const [what, name] of bad) {
        const { a } = await r.send(name);
        assert.equal(a.status, 400, `${r.what}, ${what}: ${a.status} ${JSON.stringify(a.body)}`);
        // Either wording passes, as some entries hold a forbidden character and others only lack
        // anything visible.
        assert.match(a.body.detail, /control characters|visible character/, `${r.what}, ${what}`);
      }
    }
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: person.token })).display_name, before, 'the profile kept its name');
  });

  it('takes names in any script, with emoji sequences and inner spaces, exactly as written', async () => {
    const good: [string, string][] = [
      ['Simplified Chinese', '张恩典'],
      ['Traditional Chinese', '恩典堂 陳'],
      ['Arabic', 'محمد علي'],
      ['Hebrew', 'דוד כהן'],
      ['Persian with a zero-width non-joiner', 'می\u200Cخواهم'],
      ['an emoji family joined by zero-width joiners', '👨‍👩‍👧 Lee'],
      ['a flag sequence', 'Hope 🇨🇦'],
      ['inner spaces and accents', 'José María Núñez'],
      ['a left-to-right mark in mixed text', 'דוד\u200E 2'],
    ];
    for (const r of requests) {
      for (const [what, name] of good) {
        const { a, shown } = await r.send(name);
        assert.ok(a.status >= 200 && a.status < 300, `${r.what}, ${what}: ${a.status} ${JSON.stringify(a.body)}`);
        // The comparison is exact, so a service that trimmed or normalised a name would fail here,
        // for example by dropping the U+200C from the Persian entry.
        if (shown) assert.equal(await shown(), name, `${r.what}, ${what}`);
      }
    }
    // Nine good names through three church entries leave 27 applications by `person` to withdraw.
    for (const id of withdraw) ok(await svc.call('DELETE', `/api/v1/churches/${id}`, { token: person.token }));
  });
});
