/*
 * Tests the terms page, the pages behind invitation and share links, and the settings that decide
 * where those links point. Some tests fetch from a running service, while others call `termsPage`,
 * `linkPage`, `linkLang` or `resolveSettings` directly with chosen input. `links` creates an
 * invitation and a share link on whichever service it is given. That is either `svc`, whose links
 * use plain http on localhost, or `host`, started further down with an https link host. One test
 * moves the clock of `svc` forward by two days, so whatever follows it on that service runs at the
 * later time.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { login, ok, useService, type Service } from './helpers.ts';
import { linkLang, linkPage, termsPage } from '../src/pages.ts';
import { resolveSettings, settingsFromEnv } from '../src/config.ts';
import { startServer, type RunningServer } from '../src/index.ts';

const svc = useService({ seed: 'demo' });
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('terms page', () => {
  // The code in the address differs from the one in the page: `zht` is asked for, but the html
  // element must say `zh-Hant`.
  for (const [lang, htmlLang, title, appeal] of [
    ['zh', 'zh-Hans', '溪望平台使用规则', '申诉'],
    ['zht', 'zh-Hant', '溪望平臺使用規則', '申訴'],
    ['en', 'en', 'Selvara Terms of Use', 'Appeals'],
  ]) {
    it(`is served in ${lang} with the current version and the appeal address`, async () => {
      const res = await fetch(`${svc.url}/terms?lang=${lang}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      const html = await res.text();
      assert.ok(html.includes(`<html lang="${htmlLang}">`), html.slice(0, 80));
      assert.ok(html.includes(`<title>${title}</title>`));
      assert.ok(html.includes('2026-09'));
      assert.ok(html.includes(appeal));
      assert.ok(html.includes('support@selvara.app'));
    });
  }

  it('falls back to Simplified Chinese for a missing or unknown language', async () => {
    // Codes are matched by case, so `EN` counts as unknown and does not give the English page.
    for (const query of ['', '?lang=fr', '?lang=EN']) {
      const html = await (await fetch(`${svc.url}/terms${query}`)).text();
      assert.ok(html.includes('<html lang="zh-Hans">'), query);
    }
  });

  it('links the other two languages and escapes what it prints', () => {
    // Calling the function directly allows a version and an address that contain markup. Both must
    // come out as numeric entities, `<` as `&#60;` and `"` as `&#34;`.
    const html = termsPage('en', '<b>"x"</b>', 'appeals@example.test<i>');
    assert.ok(html.includes('&#60;b&#62;&#34;x&#34;&#60;/b&#62;'));
    assert.ok(html.includes('appeals@example.test&#60;i&#62;'));
    assert.ok(!html.includes('<b>"x"</b>'));
    assert.ok(html.includes('href="/terms?lang=zh"') && html.includes('href="/terms?lang=zht"'));
    assert.ok(!html.includes('href="/terms?lang=en"'));
  });
});

/** An invitation and a share link of Living Water Church, as Grace hands them out. */
async function links(base: Service) {
  const grace = await login(base, 'grace@selvara.test');
  const [living] = ok(await base.call('GET', '/api/v1/churches/mine', { token: grace }));
  const invitation = ok(
    await base.call('POST', `/api/v1/churches/${living.id}/invitations`, { token: grace, body: { max_uses: 5 } }),
  );
  // Takes the first item in the feed that may be shared. Without one, `item` is undefined and the
  // next line throws.
  const item = (ok(await base.call('GET', `/api/v1/churches/${living.id}/feed`, { token: grace })) as any[]).find(
    (x) => x.allow_share === true,
  );
  const share = ok(await base.call('POST', `/api/v1/contents/${item.id}/share`, { token: grace }));
  return { grace, living, invitation, item, share };
}

describe('the links the service hands out', () => {
  it('open the web app that npm start serves when no link host is set', async () => {
    const { invitation, share } = await links(svc);
    assert.equal(invitation.invite_url, `http://localhost:8081/j/${invitation.token}`);
    assert.equal(share.deep_link, `http://localhost:8081/s/${share.token}`);
  });

  it('follow the web app to another port, and give way to a link host of their own', () => {
    // The first web origin wins when several are listed, and LINK_HOST overrides them all. A link
    // host is reduced to its plain origin: the closing slash goes, the host name becomes lower
    // case and port 443, the default for https, is dropped.
    const cases: [Record<string, string>, string][] = [
      [{}, 'http://localhost:8081'],
      [{ WEB_ORIGINS: 'http://localhost:9090,http://127.0.0.1:9090' }, 'http://localhost:9090'],
      [{ WEB_ORIGINS: 'http://127.0.0.1:41234' }, 'http://127.0.0.1:41234'],
      [{ WEB_ORIGINS: 'http://localhost:9090', LINK_HOST: 'https://links.example/' }, 'https://links.example'],
      [{ LINK_HOST: 'https://Links.Example:443' }, 'https://links.example'],
    ];
    for (const [env, linkHost] of cases) {
      assert.equal(resolveSettings({ ...settingsFromEnv(env), dbFile: ':memory:', tokenSecret: 'x' }).linkHost, linkHost, JSON.stringify(env));
    }
  });
});

describe('settings of the link host', () => {
  // Builds 32 hex pairs from i * 7 + 16: the first is 10, the second 17 and the last 233, or E9,
  // so none needs more than two digits. Some contain letters, which the test of upper and lower
  // case depends on.
  const FP = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
  const settingsOf = (env: Record<string, string>) => resolveSettings({ ...settingsFromEnv(env), tokenSecret: 'x' });

  it('takes an application id and SHA-256 fingerprints, the latter in the upper case Android prints', () => {
    // The same fingerprint is given in lower and in upper case, with a space after the comma. Both
    // come back in upper case, and the repeat is kept.
    const s = settingsOf({ ANDROID_PACKAGE: 'org.example.my_app2', ANDROID_CERT_SHA256: `${FP.toLowerCase()}, ${FP}` });
    assert.equal(s.androidPackage, 'org.example.my_app2');
    assert.deepEqual(s.androidCertFingerprints, [FP, FP]);
    assert.deepEqual([settingsOf({}).androidPackage, settingsOf({}).androidCertFingerprints], ['app.selvara', []]);
  });

  it('refuses a bad value with a message that names what is wrong', () => {
    // Joins the 32 pairs to themselves and takes the first n, so `pairs(33)` is a full fingerprint
    // followed by its first pair again.
    const pairs = (n: number) => FP.split(':').concat(FP.split(':')).slice(0, n).join(':');
    // Each entry breaks one rule. In the last fingerprint entry `FP.slice(3)` cuts off the first
    // pair and its colon, leaving 31, so a good value in front does not excuse a bad one behind
    // it.
    const cases: [Record<string, string>, RegExp][] = [
      [{ ANDROID_PACKAGE: 'selvara' }, /Android package must be an application id/],
      [{ ANDROID_PACKAGE: '1app.selvara' }, /Android package/],
      [{ ANDROID_PACKAGE: 'app..selvara' }, /Android package/],
      [{ ANDROID_PACKAGE: 'app.sel-vara' }, /Android package/],
      [{ ANDROID_PACKAGE: 'app.selvara.' }, /Android package/],
      [{ ANDROID_PACKAGE: 'app._selvara' }, /Android package/],
      [{ ANDROID_CERT_SHA256: pairs(31) }, /32 colon-separated hex pairs/],
      [{ ANDROID_CERT_SHA256: pairs(33) }, /32 colon-separated hex pairs/],
      [{ ANDROID_CERT_SHA256: pairs(20) }, /SHA-256/],
      [{ ANDROID_CERT_SHA256: FP.replace(/:/g, '') }, /colon-separated/],
      [{ ANDROID_CERT_SHA256: FP.replace(/^../, 'G0') }, /hex pairs/],
      [{ ANDROID_CERT_SHA256: `${FP},${FP.slice(3)}` }, /32 colon-separated hex pairs/],
      [{ LINK_HOST: 'links.selvara.app' }, /link host must be an origin/],
      [{ LINK_HOST: 'https://links.selvara.app/invite' }, /without a path/],
      [{ LINK_HOST: 'ftp://links.selvara.app' }, /link host must be an origin/],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => settingsOf(env), message, JSON.stringify(env));
    }
  });

  it('stops the service at start on a bad fingerprint, saying why', () => {
    // Runs the real entry point in a process of its own, since the exit status and the error
    // output are what is checked. If the service started after all, the timeout would end it and
    // leave the status null, which fails the next assertion.
    const run = spawnSync(join(serverDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', DB_FILE: ':memory:', ANDROID_CERT_SHA256: 'AB:CD' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 1, run.stdout + run.stderr);
    assert.match(run.stderr, /did not start: A signing certificate fingerprint .* not AB:CD/);
  });
});

describe('the link host', () => {
  const FP = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
  // Log lines of `bare`, searched later for the note on the missing fingerprint setting.
  const logged: string[] = [];
  let host: RunningServer;
  let bare: RunningServer;
  // Lets `links` work on `host` as it does on `svc`. The address is a getter because `host` is not
  // assigned until the hook below has run; reading it here at once would throw.
  const hostCall: Service = {
    get url() {
      return host.url;
    },
    call: (method, path, o = {}) => callOn(host.url, method, path, o),
  };
  before(async () => {
    // Port 0 makes the system choose a free port, so both servers can run side by side, each with
    // its own database in memory.
    const common = { port: 0, dbFile: ':memory:', devTools: true, seed: 'demo' as const, authRatePerAddress: 100_000, authRatePerAccount: 100_000 };
    host = await startServer({
      ...common,
      log: () => {},
      linkHost: 'https://links.example',
      webOrigins: ['https://app.example'],
      androidCertFingerprints: [FP],
    });
    // Differs from `host` in having no fingerprints and no web origins, and in keeping its log.
    bare = await startServer({ ...common, log: (line) => logged.push(line), linkHost: 'https://links.example' });
  });
  after(async () => {
    // The hook also runs when starting a server failed, in which case the variable may still be
    // undefined.
    await host?.close();
    await bare?.close();
  });

  it('vouches for the app signed with the configured certificates, and for nobody without one', async () => {
    const res = await fetch(`${host.url}/.well-known/assetlinks.json`, { headers: { host: 'links.example' } });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.selvara', sha256_cert_fingerprints: [FP] },
      },
    ]);
    // Without fingerprints the file is still served, as an empty list and not a 404, and the log
    // names the setting that would fill it.
    const none = await fetch(`${bare.url}/.well-known/assetlinks.json`);
    assert.equal(none.status, 200);
    assert.deepEqual(await none.json(), []);
    assert.ok(logged.some((l) => /ANDROID_CERT_SHA256/.test(l)), logged.join('\n'));
  });

  it('opens a live link in the app on an https link host, falling back to the web app', async () => {
    const { invitation, share, living, item } = await links(hostCall);
    assert.equal(invitation.invite_url, `https://links.example/j/${invitation.token}`);
    // The last value is text that must not appear on the page. An invitation has none, so its
    // empty string skips that check.
    for (const [url, path, title, hidden] of [
      [invitation.invite_url, `/j/${invitation.token}`, `An invitation to ${living.name}`, ''],
      [share.deep_link, `/s/${share.token}`, `Shared with you from ${living.name}`, item.title],
    ] as const) {
      // Only the path of the link is used, sent to the local server with the link host named in
      // the header.
      const res = await fetch(`${host.url}${new URL(url).pathname}?lang=en`, { headers: { host: 'links.example' } });
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html = await res.text();
      assert.ok(html.includes(`<title>${title}</title>`), html);
      const web = `https://app.example${path}`;
      // The fallback address has to be percent-encoded because semicolons separate the fields of
      // an intent link. For the path `/j/abc` it reads `https%3A%2F%2Fapp.example%2Fj%2Fabc`.
      assert.ok(
        html.includes(
          `href="intent://links.example${path}#Intent;scheme=https;package=app.selvara;S.browser_fallback_url=${encodeURIComponent(web)};end"`,
        ),
        html,
      );
      assert.ok(html.includes(`href="${web}"`), html);
      if (hidden) assert.ok(!html.includes(hidden), 'a shared item stays behind the sign-in');
    }
  });

  it('prints the church’s name as text, however it is spelt', () => {
    // The `$&` in the name matters: used as the replacement string of `String.replace`, it would
    // insert the matched text in place of itself.
    const html = linkPage('en', 's', { path: '/s/abc', church: 'Grace & <b>"Truth"</b> $&' }, {
      linkHost: 'https://links.example',
      androidPackage: 'app.selvara',
      webOrigins: [],
    });
    // The name is escaped exactly once. The ampersand becomes `&#38;`, and those that begin the
    // other entities are not escaped again.
    const name = 'Grace &#38; &#60;b&#62;&#34;Truth&#34;&#60;/b&#62; $&#38;';
    assert.ok(html.includes(`<title>Shared with you from ${name}</title>`), html);
    assert.ok(html.includes(`<h1>Shared with you from ${name}</h1>`), html);
    assert.ok(html.includes(`<p>Someone has shared something from ${name} on Selvara`), html);
    assert.ok(!html.includes('<b>'), html);
    // With no web app to fall back to, the intent says nothing of one.
    assert.ok(html.includes('href="intent://links.example/s/abc#Intent;scheme=https;package=app.selvara;end"'), html);
  });

  it('offers only the web app where the link host is not https, as in development', async () => {
    const { invitation } = await links(svc);
    const html = await (await fetch(`${svc.url}/j/${invitation.token}?lang=en`)).text();
    assert.ok(html.includes(`href="http://localhost:8081/j/${invitation.token}"`), html);
    assert.ok(!html.includes('intent:'), html);
  });

  it('answers every link that leads nowhere with one page that shows nothing of the address', async () => {
    const { grace, living, invitation, item, share } = await links(svc);
    // Made before the clock moves, and valid for one day only, so that it can expire further down.
    const once = ok(
      await svc.call('POST', `/api/v1/churches/${living.id}/invitations`, { token: grace, body: { expires_in_days: 1 } }),
    );
    // These are unknown tokens, one of 65 letters, encoded markup, and real tokens under the wrong
    // prefix or behind an unknown one. The word REFLECTED would give away a page that repeats its
    // address.
    const paths = [
      '/j/REFLECTED',
      '/s/REFLECTED-share',
      `/j/${'R'.repeat(65)}`,
      '/j/%3Cscript%3EREFLECTED%3C%2Fscript%3E',
      '/s/%22REFLECTED%22',
      `/j/REFLECTED/${invitation.token}`,
      `/s/${invitation.token}`,
      `/j/${share.token}`,
    ];
    const fixed = await (await fetch(`${svc.url}/j/unknown?lang=en`)).text();
    assert.ok(fixed.includes('This link doesn’t lead anywhere'));
    // Demanding the very same page as for `/j/unknown` means a visitor cannot tell an expired or
    // withdrawn link from one that never existed.
    const expect = async (path: string) => {
      const res = await fetch(`${svc.url}${path}?lang=en`);
      assert.equal(res.status, 404, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const html = await res.text();
      assert.equal(html, fixed, path);
      assert.ok(!/REFLECTED/i.test(html), path);
    };
    for (const path of paths) await expect(path);

    // Links that led somewhere once: a share turned off, an invitation that has expired.
    ok(await svc.call('PATCH', `/api/v1/contents/${item.id}`, { token: grace, body: { allow_share: false } }));
    await expect(`/s/${share.token}`);
    // Sharing is turned on again because `links` looks for an item that allows it.
    ok(await svc.call('PATCH', `/api/v1/contents/${item.id}`, { token: grace, body: { allow_share: true } }));
    // The invitation must work before the clock moves, so that the 404 afterwards can only come
    // from its expiry. Two days are 172,800 seconds, well past its one day.
    assert.equal((await fetch(`${svc.url}/j/${once.token}`)).status, 200);
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 2 * 86400 } }));
    await expect(`/j/${once.token}`);
    // A deeper path is the same link, as it is to the app.
    assert.equal((await fetch(`${svc.url}/j/${invitation.token}/more?lang=en`)).status, 200);
  });

  it('speaks the language the browser asks for', async () => {
    // A known `lang` in the address beats the header, and an unknown one leaves the choice to the
    // header. There the highest weight wins, so `en;q=0.2, zh-HK;q=0.8` gives `zh-Hant`, while a
    // weight of 0 rules a language out. A script outranks a region: `zh-HK` is Traditional, but
    // `zh-Hans-HK` is Simplified. Simplified Chinese is left when nothing fits.
    const cases: [string | undefined, string, string][] = [
      ['en-US,en;q=0.9', '', 'en'],
      ['zh-TW,zh;q=0.9', '', 'zh-Hant'],
      ['zh-Hant-HK', '', 'zh-Hant'],
      ['zh-Hans-HK', '', 'zh-Hans'],
      ['zh-CN', '', 'zh-Hans'],
      ['fr-FR, en;q=0.5', '', 'en'],
      ['en;q=0.2, zh-HK;q=0.8', '', 'zh-Hant'],
      ['en;q=0, fr', '', 'zh-Hans'],
      ['de', '', 'zh-Hans'],
      [undefined, '', 'zh-Hans'],
      ['zh-TW', '?lang=en', 'en'],
      ['en', '?lang=zht', 'zh-Hant'],
      ['en', '?lang=xx', 'en'],
    ];
    for (const [accept, query, htmlLang] of cases) {
      const res = await fetch(`${svc.url}/s/unknown${query}`, { headers: accept ? { 'accept-language': accept } : {} });
      assert.ok((await res.text()).includes(`<html lang="${htmlLang}">`), `${accept} ${query}`);
    }
    // The function returns the service's own code `zht`, not the `zh-Hant` of the page. It passes
    // over `fr` and takes the next language in the list.
    assert.equal(linkLang(undefined, ['fr', 'zh-MO']), 'zht');
  });
});

/**
 * Sends a request to a server started in this suite and returns status and parsed body, in the
 * form `links` expects.
 */
async function callOn(base: string, method: string, path: string, o: { token?: string; body?: unknown }) {
  const headers: Record<string, string> = {};
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.body !== undefined) headers['content-type'] = 'application/json';
  // A call without a body must pass undefined, because `fetch` throws when a GET request has one.
  const res = await fetch(base + path, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
  const t = await res.text();
  return { status: res.status, body: t ? JSON.parse(t) : null };
}
