/*
 * Checks over HTTP what a person's data export holds and which web origins the development
 * endpoints answer. The seeded service is set up with one web origin, `APP`. The phone endpoints
 * accept that origin and name it in their CORS header, while the other development endpoints tried
 * here refuse it as well.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { latestMail, login, ok, useService } from './helpers.ts';

const APP = 'http://localhost:8081';
const svc = useService({ seed: 'demo', settings: { webOrigins: [APP] } });

describe('exporting one’s data', () => {
  it('holds the churches and everything the person wrote, with the review of each submission', async () => {
    const token = await login(svc, 'mary@selvara.test');
    const data = ok(await svc.call('GET', '/api/v1/auth/me/export', { token }));
    assert.deepEqual(
      data.memberships.map((m: any) => m.church_name),
      ['Living Water Church'],
    );
    const titles = data.submissions.map((s: any) => [s.title, s.status, s.church_name]);
    // Sorting compares each row by its joined text, in effect by title, so the test doesn't depend
    // on the order of the export.
    assert.deepEqual(titles.sort(), [
      ['A testimony of answered prayer', 'approved', 'Living Water Church'],
      ['What Psalm 23 taught me this year', 'revision_requested', 'Living Water Church'],
    ]);
    // Someone else's submission never shows in hers.
    assert.ok(!JSON.stringify(data).includes('从怀疑到相信'));
    assert.ok(data.contents.some((c: any) => c.title === 'A testimony of answered prayer'));
  });
});

describe('the development phone issuer from the web app', () => {
  // Uses fetch directly because the tests set the `origin` header and read the CORS headers of the
  // answer.
  const post = (path: string, body: unknown, origin?: string) =>
    fetch(svc.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
      body: JSON.stringify(body),
    });

  it('answers the web app’s pages, which read its answers, and refuses other sites', async () => {
    const phone = '+16475550142';
    // An origin is scheme, host and port together, so localhost on port 9999 is another site than
    // `APP` on 8081.
    const cases: [origin: string, status: number, readable: boolean][] = [
      [APP, 200, true],
      ['https://evil.example', 403, false],
      ['http://localhost:9999', 403, false],
    ];
    for (const [origin, status, readable] of cases) {
      // A browser sends this request by itself before a cross-origin JSON POST. Node's fetch
      // doesn't, so the test sends it by hand.
      const preflight = await fetch(svc.url + '/dev/phone/start', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      const started = await post('/dev/phone/start', { phone }, origin);
      assert.equal(started.status, status, origin);
      for (const answer of [preflight, started]) {
        // A browser lets a page read the answer when this header names the page's origin. For the
        // refused sites it must be absent from the preflight too.
        assert.equal(answer.headers.get('access-control-allow-origin'), readable ? origin : null, origin);
      }
    }
    const { code } = await latestMail(svc, phone, 'sms_code');
    const verified = await post('/dev/phone/verify', { phone, code }, APP);
    assert.equal(verified.headers.get('access-control-allow-origin'), APP);
    const { id_token } = (await verified.json()) as { id_token: string };
    // Trades the token from the development issuer at the regular phone sign-in, which shows that
    // the two fit together. The next call confirms that the new account carries the number.
    const pair = ok(await svc.call('POST', '/api/v1/auth/phone', { body: { id_token, create: true } }));
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: pair.access_token })).phone, phone);
  });

  it('keeps the other development tools closed to the web app', async () => {
    for (const path of ['/dev/outbox', '/dev/reset', '/dev/google-token']) {
      // Sends the same origin the phone endpoints accept, so a 403 here shows that the permission
      // goes by path.
      const answer = await fetch(svc.url + path, { method: path === '/dev/outbox' ? 'GET' : 'POST', headers: { origin: APP } });
      assert.equal(answer.status, 403, path);
      assert.equal(answer.headers.get('access-control-allow-origin'), null, path);
    }
  });
});
