/*
 * Pins down which links yield an invitation or share token and how the service keeps those tokens.
 * The first groups call the parsers directly with lists of admitted origins; the last one drives
 * the service through a fake receiver that can supply a launch link, send later links and show
 * whether anyone is listening. Tokens wait in the service until taken, and a share token is also
 * kept as the referral.
 */
import { DeepLinkServiceImpl, linkOrigins, parseInviteToken, parseShareToken } from './deepLinks';
import type { LinkReceiverPort } from '@/platform/linkReceiver.types';

/**
 * The two origin lists used below: a device has no origin of its own and admits only the link
 * host, while a browser also admits the address the web app runs on.
 */
const DEVICE = linkOrigins('https://links.selvara.app', null);
const WEB = linkOrigins('https://links.selvara.app', 'http://localhost:8081');

describe('parseInviteToken', () => {
  // The two sides of the length limit: 64 characters pass and 65 are refused whole, not cut down.
  const t64 = 'a'.repeat(64);
  const t65 = 'a'.repeat(65);
  it.each<[string, string | null]>([
    ['https://links.selvara.app/j/Ab_9-x', 'Ab_9-x'],
    ['https://links.selvara.app/J/Ab', null],
    ['https://links.selvara.app/j/', null],
    ['https://links.selvara.app/j', null],
    ['https://links.selvara.app/j/ab/extra', 'ab'],
    ['https://links.selvara.app/j/a.b', null],
    [`https://links.selvara.app/j/${t64}`, t64],
    [`https://links.selvara.app/j/${t65}`, null],
    ['https://links.selvara.app/j/abc/', 'abc'],
    ['https://links.selvara.app//j//abc', 'abc'],
    ['https://links.selvara.app/j/abc?x=1#frag', 'abc'],
    ['https://links.selvara.app/x/j/abc', null],
    ['https://links.selvara.app/s/abc', null],
    ['https://links.selvara.app/j/a%2Db', 'a-b'],
    ['https://links.selvara.app/j/a%2Fb', null],
    ['https://links.selvara.app/j/%E0%A4%A', null],
    ['https://links.selvara.app/?next=/j/abc', null],
    ['https://j/abc', null],
    ['', null],
  ])('%s gives %s', (link, token) => {
    expect(parseInviteToken(link, DEVICE)).toBe(token);
  });
});

describe('where invitation and share links may come from', () => {
  // Scheme, host and port must all match an admitted origin. Letter case in scheme and host does
  // not matter, and ':443' is the default https port, so it equals no port; ':8443' does not. What
  // precedes '@' is user information and not the host, and a link carrying any is refused even on
  // the right host. Relative links give null too.
  it.each<[string, readonly string[], string | null]>([
    ['https://links.selvara.app/j/abc', DEVICE, 'abc'],
    ['HTTPS://Links.Selvara.APP/j/abc', DEVICE, 'abc'],
    ['https://links.selvara.app:443/j/abc', DEVICE, 'abc'],
    ['selvara://x/j/abc', DEVICE, null],
    ['selvara:///j/abc', DEVICE, null],
    ['intent://x/j/abc', DEVICE, null],
    ['https://evil.example/j/abc', DEVICE, null],
    ['http://links.selvara.app/j/abc', DEVICE, null],
    ['https://links.selvara.app:8443/j/abc', DEVICE, null],
    ['https://links.selvara.app.evil.example/j/abc', DEVICE, null],
    ['https://evil.example/links.selvara.app/j/abc', DEVICE, null],
    ['https://links.selvara.app@evil.example/j/abc', DEVICE, null],
    ['https://user@links.selvara.app/j/abc', DEVICE, null],
    ['https://links.selvara.app\\@evil.example/j/abc', DEVICE, null],
    ['//links.selvara.app/j/abc', DEVICE, null],
    ['/j/abc', DEVICE, null],
    ['http://localhost:8081/j/abc', DEVICE, null],
    ['http://localhost:8081/j/abc', WEB, 'abc'],
    ['https://links.selvara.app/j/abc', WEB, 'abc'],
    ['http://localhost:8082/j/abc', WEB, null],
    ['https://localhost:8081/j/abc', WEB, null],
  ])('%s with origins %j gives %s', (link, origins, token) => {
    expect(parseInviteToken(link, origins)).toBe(token);
    // The same row checks the share parser by swapping the marker segment, so both kinds of link
    // must follow the same origin rules.
    expect(parseShareToken(link.replace('/j/', '/s/'), origins)).toBe(token);
  });

  // The link host is reduced to a lower-case https origin, whether it is given bare, with http or
  // with a trailing slash. The app's own origin is added as it stands, http included, and is left
  // out when it equals the link host, so the list has no duplicates.
  it.each<[string, string | null, string[]]>([
    ['https://links.example.org', null, ['https://links.example.org']],
    ['https://Links.Example.org/', null, ['https://links.example.org']],
    ['links.example.org', null, ['https://links.example.org']],
    ['http://links.example.org', null, ['https://links.example.org']],
    [
      'https://links.example.org',
      'http://localhost:8081',
      ['https://links.example.org', 'http://localhost:8081'],
    ],
    ['https://links.example.org', 'https://links.example.org', ['https://links.example.org']],
  ])('the link host %s with own origin %s admits %j', (host, own, origins) => {
    expect(linkOrigins(host, own)).toEqual(origins);
  });
});

describe('parseShareToken', () => {
  // The marker is case-sensitive here as well, an invitation link is not a share link, and a space
  // makes the token invalid.
  it.each<[string, string | null]>([
    ['https://links.selvara.app/s/xyz', 'xyz'],
    ['https://links.selvara.app/S/xyz', null],
    ['https://links.selvara.app/j/xyz', null],
    ['https://links.selvara.app/s/x y', null],
  ])('%s gives %s', (link, token) => {
    expect(parseShareToken(link, DEVICE)).toBe(token);
  });
});

/**
 * Passing an Error makes `initialLink` reject; a string or null is the launch link it resolves
 * with.
 */
function fakeReceiver(initial: string | null | Error = null, ownOrigin: string | null = null) {
  let onLink: ((link: string) => void) | null = null;
  let stopped = 0;
  const receiver: LinkReceiverPort = {
    initialLink: async () => {
      if (initial instanceof Error) throw initial;
      return initial;
    },
    ownOrigin: () => ownOrigin,
    subscribe: (listener) => {
      onLink = listener;
      // Stopping clears whichever listener is current. A service that subscribed again before
      // stopping its earlier subscription would therefore end up with no listener.
      return () => {
        stopped += 1;
        onLink = null;
      };
    },
  };
  return {
    receiver,
    // Without a listener the link is dropped, not queued.
    send: (link: string) => onLink?.(link),
    get listening() {
      return onLink !== null;
    },
    get stopped() {
      return stopped;
    },
  };
}

function service(initial: string | null | Error = null, ownOrigin: string | null = null) {
  const links = fakeReceiver(initial, ownOrigin);
  const lines: string[] = [];
  const deepLinks = new DeepLinkServiceImpl(
    links.receiver,
    (line) => lines.push(line),
    'https://links.selvara.app',
  );
  let notified = 0;
  // Attached before any `init`, so the launch link counts as a notification too.
  deepLinks.addListener(() => (notified += 1));
  return { links, lines, service: deepLinks, notified: () => notified };
}

describe('DeepLinkService', () => {
  it('keeps a share token as the pending share and the referral', () => {
    const { service: s, notified } = service();
    s.accept('https://links.selvara.app/s/xyz');
    expect(notified()).toBe(1);
    expect(s.referralCode).toBe('xyz');
    expect(s.takePendingShare()).toBe('xyz');
    // Taking the share empties it, so a second take gives null, but the referral stays until
    // `clearReferral`.
    expect(s.takePendingShare()).toBeNull();
    expect(s.referralCode).toBe('xyz');
    s.clearReferral();
    expect(s.referralCode).toBeNull();
  });

  it('keeps an invitation token as the pending invitation only', () => {
    const { service: s, notified } = service();
    s.accept('https://links.selvara.app/j/inv1');
    expect(notified()).toBe(1);
    expect(s.referralCode).toBeNull();
    expect(s.takePendingShare()).toBeNull();
    expect(s.takePendingInvite()).toBe('inv1');
    expect(s.takePendingInvite()).toBeNull();
  });

  it('notifies nobody about a link of neither kind', () => {
    const { service: s, notified } = service();
    s.accept('https://links.selvara.app/about');
    expect(notified()).toBe(0);
    expect(s.takePendingInvite()).toBeNull();
    expect(s.takePendingShare()).toBeNull();
  });

  it.each(['selvara://x/s/abc', 'https://evil.example/s/abc', 'intent://x/j/abc', 'selvara:///j/abc'])(
    'ignores %s: no pending token, no referral, nobody notified',
    (link) => {
      const { service: s, notified } = service();
      s.accept(link);
      expect(notified()).toBe(0);
      expect([s.takePendingInvite(), s.takePendingShare(), s.referralCode]).toEqual([null, null, null]);
    },
  );

  it('in a browser takes a launch link on the web app’s own address', async () => {
    // The address is plain http and is admitted only because the receiver reports it as the app's
    // own origin.
    const { service: s } = service('http://localhost:8081/s/web1', 'http://localhost:8081');
    await s.init();
    expect([s.takePendingShare(), s.referralCode]).toEqual(['web1', 'web1']);
  });

  it('lets a later link replace a token nobody has taken', () => {
    const { service: s } = service();
    s.accept('https://links.selvara.app/j/first');
    s.accept('https://links.selvara.app/j/second');
    expect(s.takePendingInvite()).toBe('second');
  });

  it('holds a share and an invitation side by side until each is taken', () => {
    const { service: s } = service();
    s.accept('https://links.selvara.app/s/share1');
    // The two kinds have separate slots; a newer link replaces only a waiting token of its own
    // kind.
    s.accept('https://links.selvara.app/j/inv1');
    expect(s.takePendingShare()).toBe('share1');
    expect(s.takePendingInvite()).toBe('inv1');
  });

  it('takes the launch link, then links that arrive while running', async () => {
    const { service: s, links, notified } = service('https://links.selvara.app/j/launch');
    await s.init();
    expect(s.takePendingInvite()).toBe('launch');
    links.send('https://links.selvara.app/s/later');
    expect(s.takePendingShare()).toBe('later');
    // One notification for the launch link and one for the link sent later; taking a token adds
    // none.
    expect(notified()).toBe(2);
  });

  it('stops listening when disposed', async () => {
    const { service: s, links } = service();
    await s.init();
    expect(links.listening).toBe(true);
    s.dispose();
    expect(links.listening).toBe(false);
  });

  it('listens once even when started twice', async () => {
    const { service: s, links } = service();
    await s.init();
    await s.init();
    // The second start ended the first subscription once and left a live one, which with this fake
    // means it stopped the old before subscribing anew.
    expect(links.stopped).toBe(1);
    expect(links.listening).toBe(true);
  });

  it('logs a failing start and carries on without links', async () => {
    const { service: s, lines, links } = service(new Error('no receiver'));
    // `init` must resolve even though reading the launch link rejects, so a caller that awaits it
    // can go on; the error goes to the log and no listener remains.
    await expect(s.init()).resolves.toBeUndefined();
    expect(lines).toEqual(['[DEEPLINK] 初始化失败(不影响使用):Error: no receiver']);
    expect(links.listening).toBe(false);
  });
});
