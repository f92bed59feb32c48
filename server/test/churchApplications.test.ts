/*
 * Covers how a church application disappears, first through the requests and then in the database.
 * The first suite applies, withdraws and checks who may do so, against a service filled with demo
 * data. The second calls eraseChurch on an in-memory database holding two churches with matching
 * rows, and checks that just one of them goes. The suites share no data.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';
import { openDb } from '../src/db.ts';
import { eraseChurch } from '../src/churchApplications.ts';

const svc = useService({ seed: 'demo' });

/**
 * Files an application with a fixed place and returns the new church's id. Callers put the
 * applicant's id in the name, which keeps names distinct within the shared service.
 */
async function apply(token: string, name: string): Promise<string> {
  return ok(
    await svc.call('POST', '/api/v1/churches', {
      token,
      body: { name, country_code: 'CA', region_code: 'CA-ON', city: 'Ottawa', faith_agreed: true },
    }),
  ).id;
}

describe('withdrawing a church application', () => {
  let root = '';
  before(async () => {
    root = await login(svc, 'admin@selvara.test');
  });

  it('removes a waiting application with its tags and invitations, and lets the applicant apply again', async () => {
    const applicant = await signUp(svc, 'Founder');
    const name = `Cornerstone ${applicant.id}`;
    const id = await apply(applicant.token, name);
    // The tag and the invitation give the withdrawal dependent rows to clear. They also show that
    // an applicant can create both while the church is still pending.
    ok(await svc.call('POST', `/api/v1/churches/${id}/tags`, { token: applicant.token, body: { name: 'Youth' } }));
    ok(await svc.call('POST', `/api/v1/churches/${id}/invitations`, { token: applicant.token, body: { max_uses: null, expires_in_days: null } }));
    // Read after applying, so the total already includes this application and has to fall by
    // exactly one once it is withdrawn.
    const todo = ok(await svc.call('GET', '/api/v1/admin/todo', { token: root })).total;

    ok(await svc.call('DELETE', `/api/v1/churches/${id}`, { token: applicant.token }));

    assert.equal((await svc.call('GET', `/api/v1/churches/${id}`, { token: applicant.token })).status, 404);
    assert.deepEqual(ok(await svc.call('GET', '/api/v1/churches/mine', { token: applicant.token })), []);
    assert.equal(ok(await svc.call('GET', '/api/v1/admin/todo', { token: root })).total, todo - 1);
    const pending = ok(await svc.call('GET', '/api/v1/admin/churches/pending', { token: root }));
    assert.ok(!pending.some((c: any) => c.id === id));
    // Applying under the same name shows that the withdrawn application no longer stands in the
    // way, and the new id shows that the old one was not revived.
    const again = await apply(applicant.token, name);
    assert.notEqual(again, id);
  });

  it('erases an application the platform turned down', async () => {
    const applicant = await signUp(svc, 'Turned');
    const id = await apply(applicant.token, `Bethany ${applicant.id}`);
    ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: root, body: { decision: 'reject', reason: 'Unknown' } }));
    ok(await svc.call('DELETE', `/api/v1/churches/${id}`, { token: applicant.token }));
    const all = ok(await svc.call('GET', '/api/v1/admin/churches?status=rejected', { token: root }));
    assert.ok(!all.some((c: any) => c.id === id));
  });

  it('refuses anyone but the applicant, and churches that are no longer applications', async () => {
    const applicant = await signUp(svc, 'Keeper');
    const outsider = await signUp(svc, 'Stranger');
    const pendingId = await apply(applicant.token, `Shiloh ${applicant.id}`);
    const living = ok(await svc.call('GET', '/api/v1/churches/mine', { token: await login(svc, 'grace@selvara.test') }))[0];
    // The last two rows show the order of the checks: the pastor fails on role with 403, while the
    // administrator has the right role and is stopped by the church's state with 409. A super
    // administrator may turn an application down but may not withdraw it for the applicant.
    const cases: [string, string, string, number][] = [
      ['an outsider', outsider.token, pendingId, 403],
      ['a super administrator who is not its administrator', root, pendingId, 403],
      ['no token', '', pendingId, 401],
      ['an unknown church', applicant.token, 'c_nothing', 404],
      ['the pastor of an approved church', await login(svc, 'pastor@selvara.test'), living.id, 403],
      ['the administrator of an approved church', await login(svc, 'grace@selvara.test'), living.id, 409],
    ];
    for (const [who, token, id, status] of cases) {
      // An empty token becomes undefined, so the row for no token makes a call without one instead
      // of sending an empty string.
      const a = await svc.call('DELETE', `/api/v1/churches/${id}`, { token: token || undefined });
      assert.equal(a.status, status, `${who}: ${JSON.stringify(a.body)}`);
      assert.ok(typeof a.body.detail === 'string' && a.body.detail !== '', who);
    }
    // After the refusals both churches must still be there: the application is still pending, and
    // the approved church can still be opened.
    const mine = ok(await svc.call('GET', '/api/v1/churches/mine', { token: applicant.token }));
    assert.deepEqual(mine.map((c: any) => [c.id, c.status]), [[pendingId, 'pending']]);
    ok(await svc.call('GET', `/api/v1/churches/${living.id}`, { token: await login(svc, 'grace@selvara.test') }));
  });
});

describe('erasing a church', () => {
  it('removes every row that belongs to it, however deep and whichever table holds it, and nothing of other churches', () => {
    const db = openDb(':memory:');
    // A table the erasing code has never heard of must be covered as well.
    db.exec('CREATE TABLE church_notes (id TEXT PRIMARY KEY, church_id TEXT NOT NULL REFERENCES churches(id))');
    const t = '2026-01-01T00:00:00.000Z';
    db.prepare("INSERT INTO users (id, email, display_name, created_at) VALUES ('u1', 'a@b.c', 'A', ?)").run(t);
    // Gives each church one row per table, with ids built from its own: c1 gets mc1, tc1, kc1 and
    // so on. Parents are inserted before the rows that refer to them. The rows in content_assets
    // and content_tags carry no church id and can be reached only through their content or tag.
    for (const c of ['c1', 'c2']) {
      db.prepare("INSERT INTO churches (id, name, created_at) VALUES (?, ?, ?)").run(c, `Church ${c}`, t);
      db.prepare("INSERT INTO memberships (id, church_id, user_id, role, status, created_at) VALUES (?, ?, 'u1', 'church_admin', 'active', ?)").run(`m${c}`, c, t);
      db.prepare('INSERT INTO tags (id, church_id, name, created_at) VALUES (?, ?, ?, ?)').run(`t${c}`, c, 'Youth', t);
      db.prepare("INSERT INTO invitations (token, church_id, created_at) VALUES (?, ?, ?)").run(`i${c}`, c, t);
      db.prepare(
        "INSERT INTO uploads (id, user_id, church_id, purpose, media_type, filename, size, chunk_size, created_at, updated_at) VALUES (?, 'u1', ?, 'content', 'video', 'a.mp4', 1, 1, ?, ?)",
      ).run(`up${c}`, c, t, t);
      db.prepare(
        "INSERT INTO contents (id, church_id, author_id, media_type, content_type, created_at, updated_at) VALUES (?, ?, 'u1', 'images', 'sermon', ?, ?)",
      ).run(`k${c}`, c, t, t);
      db.prepare("INSERT INTO content_assets (content_id, position, file, mime, size) VALUES (?, 0, 'f', 'image/png', 1)").run(`k${c}`);
      db.prepare('INSERT INTO content_tags (content_id, tag_id) VALUES (?, ?)').run(`k${c}`, `t${c}`);
      db.prepare(
        "INSERT INTO submissions (id, church_id, author_id, content_id, created_at, updated_at) VALUES (?, ?, 'u1', ?, ?, ?)",
      ).run(`s${c}`, c, `k${c}`, t, t);
      db.prepare('INSERT INTO church_notes (id, church_id) VALUES (?, ?)').run(`n${c}`, c);
    }
    const tables = ['churches', 'memberships', 'tags', 'invitations', 'uploads', 'contents', 'content_assets', 'content_tags', 'submissions', 'church_notes'];
    // Table names cannot be bound as SQL parameters, so they are put into the text; they come only
    // from the fixed list above.
    const count = () => Object.fromEntries(tables.map((name) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n]));
    // Confirms the starting point of two rows per table. Without it, a count of one afterwards
    // could mean that a row was never inserted.
    assert.ok(Object.values(count()).every((n) => n === 2));

    eraseChurch(db, 'c1');

    assert.deepEqual(count(), Object.fromEntries(tables.map((name) => [name, 1])));
    // The counts would look the same if the wrong church had been erased, so this checks that the
    // content left behind belongs to c2.
    assert.equal((db.prepare('SELECT church_id FROM contents').get() as { church_id: string }).church_id, 'c2');
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1, 'people stay');
    db.close();
  });
});
