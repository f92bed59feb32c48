/*
 * Fetches the development account chooser page and checks what it serves, how it escapes input and
 * which origins and callers it refuses. The first suite asks a running service over HTTP and reads
 * status, headers and HTML through one helper. The second builds the app itself, because it has to
 * choose the address a request comes from, and afterwards closes the app before the database the
 * app was given.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../src/app.ts';
import { resolveSettings } from '../src/config.ts';
import { openDb } from '../src/db.ts';
import { createIdentity } from '../src/identity.ts';
import { StreamHub } from '../src/stream.ts';
import { AccessTokens } from '../src/tokens.ts';
import type { Ctx } from '../src/context.ts';
import { useService } from './helpers.ts';

const svc = useService();
const APP = 'http://localhost:8081';

/**
 * Takes the raw query string, so a test can leave the origin out altogether. A missing header
 * becomes an empty string, so the assertions on it fail with a plain mismatch.
 */
async function chooser(query: string): Promise<{ status: number; type: string; csp: string; html: string }> {
  const res = await fetch(`${svc.url}/dev/google/choose?${query}`);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    csp: res.headers.get('content-security-policy') ?? '',
    html: await res.text(),
  };
}

describe('development Google account chooser', () => {
  it('serves the chooser form for the page that opened it, with its scripts locked down', async () => {
    const page = await chooser(`origin=${encodeURIComponent(APP)}`);
    assert.equal(page.status, 200);
    assert.match(page.type, /^text\/html/);
    assert.match(page.html, /Choose a Google account \(development\)/);
    assert.match(page.html, /data-origin="http:\/\/localhost:8081"/);
    assert.match(page.html, /id="continue"/);
    assert.match(page.html, /id="cancel"/);
    // A browser runs an inline script only if its nonce equals the one in the policy header, so
    // the value is read from the header and then looked for in the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(page.csp)?.[1];
    assert.ok(nonce, page.csp);
    assert.ok(page.html.includes(`<script nonce="${nonce}">`));
    assert.match(page.csp, /form-action 'none'/);
  });

  it('escapes what it writes into the page', async () => {
    const hostile = `"><script>alert(1)</script><a href='x'>`;
    const page = await chooser(`origin=${encodeURIComponent(APP)}&email=${encodeURIComponent(hostile)}`);
    assert.equal(page.status, 200);
    assert.ok(!page.html.includes('<script>alert(1)'));
    assert.ok(!page.html.includes(`<a href='x'>`));
    // The address has to survive whole inside the attribute: its opening quote and bracket become
    // &#34;&#62; and so cannot end the value early.
    assert.ok(page.html.includes('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;&#60;a href=&#39;x&#39;&#62;"'));
    assert.equal(page.html.match(/<script/g)?.length, 1);
  });

  // Several of these differ from an accepted origin by very little: one trailing slash, a path, a
  // user name or capital letters is enough for a 400.
  for (const origin of [
    '',
    'null',
    '*',
    'javascript:alert(1)',
    'ftp://localhost:8081',
    'http://localhost:8081/',
    'http://localhost:8081/path',
    'http://user@localhost:8081',
    'HTTP://LOCALHOST:8081',
    `${APP}"><script>alert(1)</script>`,
  ]) {
    it(`refuses the origin ${JSON.stringify(origin)}`, async () => {
      const page = await chooser(`origin=${encodeURIComponent(origin)}`);
      assert.equal(page.status, 400);
      assert.ok(!page.html.includes('<script'));
    });
  }

  it('refuses without an origin', async () => {
    assert.equal((await chooser('')).status, 400);
  });
});

describe('development Google account chooser from another machine', () => {
  const settings = resolveSettings({ devTools: true, log: () => {} });
  const db = openDb(settings.dbFile);
  const ctx: Ctx = {
    db,
    settings,
    access: new AccessTokens(settings.tokenSecret, settings.accessTtlSeconds),
    hub: new StreamHub(() => ({ unread: 0, todo: 0, churches: {} })),
    identity: createIdentity(settings),
    apiBase: () => 'http://localhost:8787',
  };
  // The promise is shared, so the app is built once for all the callers below and for the closing
  // hook.
  const appReady = buildApp(ctx);
  after(async () => {
    await (await appReady).close();
    db.close();
  });

  // Loopback is accepted in its IPv4 and IPv6 forms; an address on the local network is refused
  // just like a public one.
  for (const [caller, status] of [
    ['127.0.0.1', 200],
    ['::1', 200],
    ['192.168.1.20', 403],
    ['203.0.113.7', 403],
  ] as const) {
    it(`answers a caller at ${caller} with ${status}`, async () => {
      const app = await appReady;
      // The request is handed to the app without a socket, which is what lets the test set the
      // remote address.
      const res = await app.inject({
        method: 'GET',
        url: `/dev/google/choose?origin=${encodeURIComponent(APP)}`,
        remoteAddress: caller,
      });
      assert.equal(res.statusCode, status);
    });
  }
});
