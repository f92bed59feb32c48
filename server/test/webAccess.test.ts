/*
 * Checks who may reach the service and how it labels its answers: by caller address, Host header,
 * page origin and response headers. Most tests talk to one shared seeded server, through a raw
 * request where Host or Origin must be controlled. Caller addresses cannot be varied over a real
 * local connection, so that suite builds the app in process and injects requests with a chosen
 * remote address. Tests about listen addresses or extra hosts start short-lived servers of their
 * own and close them again.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { buildApp } from '../src/app.ts';
import { resolveSettings } from '../src/config.ts';
import { openDb } from '../src/db.ts';
import { createIdentity } from '../src/identity.ts';
import { startServer } from '../src/index.ts';
import { StreamHub } from '../src/stream.ts';
import { AccessTokens } from '../src/tokens.ts';
import type { Ctx } from '../src/context.ts';
import { ok, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });
const APP = 'http://localhost:8081';

/** A raw request, so that the Host header and the path are sent exactly as given. */
function raw(path: string, headers: Record<string, string>, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Only the port comes from the service URL. The connection itself goes to loopback whatever Host
  // header is passed, so a test can claim any name without a DNS lookup.
  const { port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: Number(port), path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('development tools from another machine', () => {
  // The context is assembled by hand with a stub stream hub, because these requests need the
  // routes and the database but no listening socket.
  const settings = resolveSettings({ devTools: true, seed: 'demo', log: () => {} });
  const db = openDb(settings.dbFile);
  const ctx: Ctx = {
    db,
    settings,
    access: new AccessTokens(settings.tokenSecret, settings.accessTtlSeconds),
    hub: new StreamHub(() => ({ unread: 0, todo: 0, churches: {} })),
    identity: createIdentity(settings),
    apiBase: () => 'http://localhost:8787',
  };
  // Kept as a promise, since a describe body should register its tests synchronously. Each test
  // and the after hook await the same app.
  const appReady = buildApp(ctx);
  after(async () => {
    // The app closes first, so no request can still be using the database when it is closed.
    await (await appReady).close();
    db.close();
  });

  // The escapes spell ordinary letters: %64 is d, %65 is e, %76 is v and %63 is c, so
  // /%64ev/outbox is the same route as /dev/outbox. A guard comparing the undecoded URL with /dev
  // would miss them.
  const paths: [method: 'GET' | 'POST', url: string, body?: unknown][] = [
    ['GET', '/dev/outbox'],
    ['GET', '/%64ev/outbox'],
    ['GET', '/%64%65%76/outbox'],
    ['POST', '/%64ev/reset'],
    ['POST', '/%64ev/google-token', { email: 'admin@selvara.test' }],
    ['POST', '/dev/%63lock', { advance_seconds: 60 }],
    ['GET', `/%64ev/google/choose?origin=${encodeURIComponent(APP)}`],
  ];
  for (const [method, url, body] of paths) {
    it(`refuses ${method} ${url} to a caller elsewhere, and answers it on this machine`, async () => {
      const app = await appReady;
      // Both calls carry the same Host header and body, so the remote address is the only thing
      // that can change the outcome.
      const send = (remoteAddress: string) =>
        app.inject({ method, url, remoteAddress, headers: { host: 'localhost:8787' }, ...(body ? { payload: body as object } : {}) });
      const away = await send('203.0.113.7');
      assert.equal(away.statusCode, 403, away.body);
      // A refusal must come before the handler's work, so no minted token may show up in its body.
      assert.ok(!away.body.includes('id_token'));
      assert.equal(typeof away.json().detail, 'string');
      // The same request succeeding from loopback proves that the 403 came from the address and
      // not from a mistyped path.
      const here = await send('127.0.0.1');
      assert.equal(here.statusCode, 200, here.body);
    });
  }

  it('refuses to start with development tools on an address other machines reach', async () => {
    await assert.rejects(
      startServer({ port: 0, host: '0.0.0.0', devTools: true, log: () => {} }),
      /Development tools \(DEV_TOOLS=1\) only run on a loopback listen address/,
    );
    // The same listen address without development tools starts normally, which shows that the
    // combination is refused and not the address alone.
    const plain = await startServer({ port: 0, host: '0.0.0.0', devTools: false, log: () => {} });
    await plain.close();
  });
});

describe('browser pages of other sites', () => {
  it('lets only the web app read answers, and never for the development tools', async () => {
    // The port is part of an origin, so localhost on 9999 is refused while localhost on 8081 is
    // allowed. The last row shows that even the allowed origin gets no permission on a development
    // path.
    const cases: [path: string, origin: string, allowed: boolean][] = [
      ['/health', APP, true],
      ['/health', 'http://127.0.0.1:8081', true],
      ['/health', 'https://evil.example', false],
      ['/health', 'http://localhost:9999', false],
      ['/dev/outbox', APP, false],
    ];
    for (const [path, origin, allowed] of cases) {
      // Browsers send the OPTIONS preflight on their own before some cross-origin requests, so it
      // has to agree with the real answer.
      const preflight = await raw(path, { host: new URL(svc.url).host, origin, 'access-control-request-method': 'POST' }, 'OPTIONS');
      const answer = await raw(path, { host: new URL(svc.url).host, origin });
      for (const a of [preflight, answer]) {
        // A refused origin is recognised by the header being absent, hence undefined.
        assert.equal(a.headers['access-control-allow-origin'], allowed ? origin : undefined, `${path} from ${origin}`);
      }
    }
  });

  it('refuses a development tool to a page of another site even where the page cannot read the answer', async () => {
    // The outbox length works as a witness: the forgot request adds one message, so 3 becomes 4,
    // and a reset that ran despite the 403 would disturb that sum.
    const before = ok(await svc.call('GET', '/dev/outbox'));
    ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email: 'mary@selvara.test' } }));
    const reset = await svc.call('POST', '/dev/reset', { headers: { origin: 'https://evil.example' } });
    assert.equal(reset.status, 403);
    assert.equal(ok(await svc.call('GET', '/dev/outbox')).length, before.length + 1, 'nothing was reset');
    // CORS only stops a page from reading an answer. The request itself must be refused here, or
    // its effect would still happen.
    const mint = await svc.call('POST', '/dev/google-token', { headers: { origin: APP }, body: { email: 'admin@selvara.test' } });
    assert.equal(mint.status, 403, 'not even the web app mints identity tokens');
  });

  it('answers only to its own host names', async () => {
    const port = new URL(svc.url).port;
    // Status 421 means the request was directed at a server that does not answer for that host.
    // The last row begins with the loopback address but is a longer name, so the whole host must
    // match and not just its start.
    for (const [host, status] of [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['localhost:8787', 200], // the public base URL of this service
      [`attacker.example:${port}`, 421],
      ['attacker.example', 421],
      [`127.0.0.1.attacker.example:${port}`, 421],
    ] as const) {
      const a = await raw('/dev/outbox', { host });
      assert.equal(a.status, status, host);
      if (status !== 200) assert.equal(typeof JSON.parse(a.body).detail, 'string');
    }
  });

  it('answers to a host added by setting, such as the address an emulator uses', async () => {
    const server = await startServer({ port: 0, extraHosts: ['10.0.2.2:8787'], log: () => {} });
    try {
      const get = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const { port } = new URL(server.url);
          request({ host: '127.0.0.1', port: Number(port), path: '/health', headers: { host } }, (res) => {
            // The body is drained unread, because Node holds the connection until a response is
            // consumed and that could delay closing the server.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
            .on('error', reject)
            .end();
        });
      assert.equal(await get('10.0.2.2:8787'), 200);
      // An address differing in its last digit is still refused, so the setting adds one exact
      // host and not a range.
      assert.equal(await get('10.0.2.3:8787'), 421);
    } finally {
      await server.close();
    }
  });

  it('opens the development account chooser only for a web app origin', async () => {
    // Here the origin is a query parameter and not a header, so a bad value is answered with 400
    // as faulty input.
    for (const [origin, status] of [
      [APP, 200],
      ['http://127.0.0.1:8081', 200],
      ['https://evil.example', 400],
      ['http://localhost:8082', 400],
    ] as const) {
      const res = await fetch(`${svc.url}/dev/google/choose?origin=${encodeURIComponent(origin)}`);
      assert.equal(res.status, status, origin);
    }
  });
});

describe('how answers are labelled', () => {
  it('marks every answer nosniff and gives pages a content security policy', async () => {
    // The paths mix pages, API answers and an unknown route. The nosniff header is required on all
    // of them, the policy only where the content type says HTML.
    for (const path of ['/terms?lang=en', '/faith', '/j/abc', '/api/v1/auth/verify-email?token=nope', '/health', '/nowhere']) {
      const res = await fetch(`${svc.url}${path}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      if ((res.headers.get('content-type') ?? '').startsWith('text/html')) {
        assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/, path);
      }
    }
  });

  it("answers the router's own refusals in the service's form", async () => {
    // Both requests fail while the path is being parsed: the first has a 300-character parameter,
    // the second ends in %A, an incomplete percent escape. Such errors arise before a route
    // handler runs, yet must carry a detail text and no code field.
    for (const [path, status] of [
      [`/api/v1/churches/${'x'.repeat(300)}`, 414],
      ['/api/v1/churches/%E0%A4%A', 400],
    ] as const) {
      const a = await svc.call('GET', path);
      assert.equal(a.status, status, path);
      assert.equal(typeof a.body.detail, 'string', JSON.stringify(a.body));
      assert.ok(!('code' in a.body), JSON.stringify(a.body));
    }
  });
});
