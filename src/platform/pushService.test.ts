/*
 * Checks that PushService registers, withdraws and reports a device token, and that failures in
 * messaging or uploading stay inside it. The first group runs it under a real AuthProvider and
 * ApiClient against a loopback HTTP service, so what counts there is which requests arrive; the
 * second drives it directly, with both device requests stubbed and the clock fixed. Both use a
 * fake messaging service whose answers are set beforehand and whose subscribers a test can call.
 * Init has to finish before a registration, and a registration has to subscribe before the fake
 * can deliver a message or a new token.
 */
import { readPushFacts, selfCheckLines } from '@/accounts/profile/pushSelfCheck';
import { ApiClient } from '@/core/apiClient';
import { AuthProvider, TERMS_VERSION } from '@/core/session';
import { LoopbackService, memoryStore, memoryTokens } from '@/core/testing/loopbackService';
import type { IncomingPush, MessagingPort, PushPermission } from './push.types';
import { KEY_PUSH_BG_VERIFIED, PushService } from './pushService';

type Listener = (message: IncomingPush) => void;

/** A messaging service whose answers a test sets, and whose subscribers it can reach. */
function fakeMessaging(
  options: {
    start?: () => Promise<boolean>;
    permission?: PushPermission;
    answer?: PushPermission;
    /**
     * Left out, the token is 'tok-0123456789'; an explicit null means the device has none. That is
     * why the fake compares with undefined, where `??` would turn null into the default.
     */
    token?: string | null;
    launch?: IncomingPush | null;
  } = {},
) {
  // These lists fill when PushService subscribes, during the first registration that gets past the
  // permission check; until then receive, open and refresh reach nobody.
  const foreground: Listener[] = [];
  const opened: Listener[] = [];
  const refresh: ((token: string) => void)[] = [];
  // `satisfies` checks the shape but keeps the jest mock types, which later tests need for
  // mockRejectedValue and call counts.
  const port = {
    platform: 'android',
    start: jest.fn(options.start ?? (async () => true)),
    permission: jest.fn(async () => options.permission ?? 'authorized'),
    requestPermission: jest.fn(async () => options.answer ?? 'authorized'),
    token: jest.fn(async () => (options.token === undefined ? 'tok-0123456789' : options.token)),
    onTokenRefresh: jest.fn((l: (token: string) => void) => (refresh.push(l), () => undefined)),
    onForegroundMessage: jest.fn((l: Listener) => (foreground.push(l), () => undefined)),
    onOpenedApp: jest.fn((l: Listener) => (opened.push(l), () => undefined)),
    launchMessage: jest.fn(async () => options.launch ?? null),
    registered: jest.fn(),
  } satisfies MessagingPort;
  return {
    port,
    receive: (m: IncomingPush) => foreground.forEach((l) => l(m)),
    open: (m: IncomingPush) => opened.forEach((l) => l(m)),
    refresh: (token: string) => refresh.forEach((l) => l(token)),
  };
}

/**
 * One timer turn lets chains of already resolved promises run out. That is enough for the stubs
 * and the memory store, not for an HTTP round trip, which needs waitFor.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Has no limit of its own: a condition that never holds ends with the test runner's timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Returns the key in place of a translation, so an expected line shows which key was chosen,
 * whatever the wording.
 */
const texts = {
  lang: 'en',
  t: (key: string) => `«${key}»`,
  tf: (key: string) => key,
};

describe('PushService with the session and the service', () => {
  let service: LoopbackService;
  beforeEach(async () => {
    service = await new LoopbackService().start();
    const me = { body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'en' } };
    const pair = { body: { access_token: 'a', refresh_token: 'r' } };
    service
      .on('GET /api/v1/auth/me', me)
      .on('PATCH /api/v1/auth/me/locale', me)
      .on('POST /api/v1/auth/login', pair)
      .on('POST /api/v1/auth/register', pair)
      .on('POST /api/v1/auth/google', pair)
      .on('POST /api/v1/auth/phone', pair)
      .on('POST /api/v1/auth/logout', { body: {} })
      .on('POST /api/v1/auth/me/devices', { body: {} })
      .on('DELETE /api/v1/auth/me/devices', { body: {} });
  });
  afterEach(() => service.stop());

  // Init is awaited before the session exists because registerDevice returns at once while push is
  // not ready, and a sign-in would then register nothing.
  async function setUp(tokens = memoryTokens(), messaging = fakeMessaging(), log = jest.fn()) {
    const push = new PushService({ port: messaging.port, store: memoryStore(), log });
    await push.init();
    const auth = new AuthProvider({
      api: new ApiClient({ baseURL: service.url, tokens }),
      store: memoryStore(),
      push,
      google: { signOut: async () => undefined },
      referral: { referralCode: null, clearReferral: () => undefined },
      openLive: () => ({ close: () => undefined }),
    });
    return { auth, push, messaging, log };
  }

  const registrations = () => service.requests('POST /api/v1/auth/me/devices').map((r) => r.body);

  const signedOut = () => memoryTokens();
  // The same pair that the sign-in routes answer with, so every row of the table can expect
  // 'Bearer a'.
  const stored = () => memoryTokens({ access_token: 'a', refresh_token: 'r' });
  it.each<[string, (auth: AuthProvider) => Promise<unknown>, () => ReturnType<typeof memoryTokens>]>([
    ['a stored session restored at start', (auth) => auth.bootstrap(), stored],
    ['a sign-in by e-mail', (auth) => auth.login('grace@example.org', 'secret123'), signedOut],
    ['a registration', (auth) => auth.register('new@example.org', 'secret123', 'Ruth'), signedOut],
    ['a Google sign-in', (auth) => auth.loginWithGoogle('google-id-token'), signedOut],
    ['a phone sign-in', (auth) => auth.loginWithPhone('phone-id-token'), signedOut],
    [
      'a passed e-mail verification check',
      async (auth) => {
        // The stored session waits for its address to be confirmed, then it is.
        service.on('GET /api/v1/auth/me', { status: 403, body: { detail: 'verify first' } });
        await auth.bootstrap();
        expect(registrations()).toEqual([]);
        service.on('GET /api/v1/auth/me', { body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'en' } });
        expect(await auth.recheckVerification()).toBe(true);
      },
      stored,
    ],
  ])('registers the device token after %s, and withdraws it at sign-out', async (_name, begin, tokens) => {
    const { auth, push } = await setUp(tokens());
    await begin(auth);
    // The session does not wait for the registration. The tail changes only after the upload has
    // succeeded, so from here on the request is known to have arrived.
    await waitFor(() => push.tokenTail !== '无');
    expect(registrations()).toEqual([{ platform: 'android', push_token: 'tok-0123456789' }]);
    expect(service.requests('POST /api/v1/auth/me/devices')[0].headers.authorization).toBe('Bearer a');
    expect(push.tokenTail).toBe('…456789');

    await auth.logout();
    // Signing out twice must still give one withdrawal: unregisterDevice forgets the token before
    // it sends the request, so another call would find nothing to withdraw.
    await auth.logout();
    const withdrawals = service.requests('DELETE /api/v1/auth/me/devices');
    expect(withdrawals.map((r) => r.body)).toEqual([{ platform: 'android', push_token: 'tok-0123456789' }]);
    // Sent while the session still held its credentials.
    expect(withdrawals[0].headers.authorization).toBe('Bearer a');
    expect(push.tokenTail).toBe('无');
  });

  it('swallows a refused upload and a refused withdrawal: the sign-in and sign-out go on', async () => {
    service
      .on('POST /api/v1/auth/me/devices', { status: 500, body: { detail: 'down' } })
      .on('DELETE /api/v1/auth/me/devices', { status: 500, body: { detail: 'down' } });
    const { auth, push, log } = await setUp();
    await auth.login('grace@example.org', 'secret123');
    expect(auth.loggedIn).toBe(true);
    await waitFor(() => log.mock.calls.some(([line]) => String(line).startsWith('[PUSH] 上报 token 失败:')));
    // The token and its tail are stored only after the upload resolves, so the 500 leaves the tail
    // as it was at the start.
    expect(push.tokenTail).toBe('无');
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.loggedIn).toBe(false);
  });

  it('registers nothing when the messaging service did not start, and the self-check says push is off', async () => {
    for (const [start, reason, line] of [
      [async () => false, 'not_configured', '«pushOffNoConfig»'],
      [
        async () => {
          throw new Error('no google-services.json');
        },
        'start_failed',
        '«pushOffFailed»',
      ],
    ] as const) {
      const log = jest.fn();
      const { auth, push } = await setUp(memoryTokens(), fakeMessaging({ start }), log);
      await auth.login('grace@example.org', 'secret123');
      await flush();
      expect(registrations()).toEqual([]);
      expect(push.offReason).toBe(reason);
      // The single line comes from init; registerDevice stops at its ready check before it logs
      // anything. For the same reason the permission label and the token are still unset in the
      // lines below.
      expect(log.mock.calls.length).toBe(1);
      const lines = selfCheckLines(await readPushFacts(push, memoryStore()), texts);
      expect(lines).toEqual([
        line,
        '«pushPerm»«pushPermNotAsked»',
        '«pushToken»«pushTokenNone»',
        '«pushNeverReceived»',
        '«pushBgUnverified»',
      ]);
    }
  });
});

describe('PushService', () => {
  // An empty object will do as the transport: the stubbed requests never use it, and PushService
  // only checks that it is not null.
  const http = {} as never;
  const requests = () => ({
    register: jest.fn(async () => undefined),
    unregister: jest.fn(async () => undefined),
  });

  async function started(messaging = fakeMessaging(), store = memoryStore(), reqs = requests()) {
    const log = jest.fn();
    const push = new PushService({
      port: messaging.port,
      store,
      log,
      requests: reqs,
      // Months count from 0 in Date.UTC, so this is 2 January 2026, 03:04:05 UTC.
      now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    });
    await push.init();
    return { push, log, reqs, store, ...messaging };
  }

  // After the name, the columns are the permission at the start, the reply to the explanation
  // (null when it must not be shown), the system prompt's answer, the label and whether the token
  // is uploaded. Only 'denied' blocks the upload: with the reason put off, the prompt is skipped,
  // the state stays 'not_determined' and the token still goes up.
  it.each<[string, PushPermission, boolean | null, PushPermission, string, boolean]>([
    ['granted before', 'authorized', null, 'authorized', '已授权', true],
    [
      'not asked yet, the reason accepted, then granted',
      'not_determined',
      true,
      'authorized',
      '已授权',
      true,
    ],
    ['not asked yet, the reason accepted, then refused', 'not_determined', true, 'denied', '被拒绝', false],
    ['not asked yet, the reason put off', 'not_determined', false, 'authorized', '未决定', true],
    ['refused before', 'denied', null, 'authorized', '被拒绝', false],
    ['provisional', 'provisional', null, 'authorized', '临时授权', true],
  ])('with the permission %s', async (_name, now, explained, answer, label, uploads) => {
    const { push, reqs, port } = await started(fakeMessaging({ permission: now, answer }));
    const explain = jest.fn(async () => explained === true);
    push.explainPermission = explain;
    await push.registerDevice(http);
    expect(explain).toHaveBeenCalledTimes(explained === null ? 0 : 1);
    expect(port.requestPermission).toHaveBeenCalledTimes(explained === true ? 1 : 0);
    expect(push.permissionLabel).toBe(label);
    expect(reqs.register).toHaveBeenCalledTimes(uploads ? 1 : 0);
    // A refusal subscribes to nothing in that registration.
    expect(port.onForegroundMessage).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(port.onTokenRefresh).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  // Tokens under 8 characters are hidden completely, since six of seven would give nearly all of
  // it away; 'abcdefg' therefore shows 无 although it was uploaded. Null and empty tokens return
  // before the upload.
  it.each([
    ['a 7-character token', 'abcdefg', '无'],
    ['a long token', `${'x'.repeat(146)}ABCDEF`, '…ABCDEF'],
    ['no token', null, '无'],
    ['an empty token', '', '无'],
  ])('shows %s in the self-check', async (_name, token, tail) => {
    const { push } = await started(fakeMessaging({ token }));
    await push.registerDevice(http);
    expect(push.tokenTail).toBe(tail);
  });

  it('records a foreground message and hands it to the banner hook', async () => {
    const { push, receive, log } = await started();
    await push.registerDevice(http);
    const banner = jest.fn();
    // No banner hook is set yet, and the message is recorded all the same. Without a title, the
    // record falls back to data.type.
    receive({ title: null, body: null, data: { type: 'new_content' } });
    expect([push.lastTitle, push.lastReceivedAt]).toEqual(['new_content', '2026-01-02T03:04:05.000Z']);
    push.onForeground = banner;
    receive({ title: 'New join request', body: 'Ruth asked to join', data: {} });
    receive({ title: null, body: null, data: { type: 'new_content' } });
    // The banner gets empty strings for a missing title and body; the fallback to the type serves
    // only the self-check record.
    expect(banner.mock.calls).toEqual([
      ['New join request', 'Ruth asked to join'],
      ['', ''],
    ]);
    receive({ title: null, body: null, data: {} });
    expect(push.lastTitle).toBe('(无标题)');
    expect(log).toHaveBeenCalledWith('[PUSH] 前台收到:New join request');
  });

  it('marks background delivery verified when a message opens the app, and keeps it for the next run', async () => {
    const store = memoryStore();
    const { push, open } = await started(fakeMessaging(), store);
    await push.registerDevice(http);
    const opened = jest.fn();
    push.addOpenedListener(opened);
    open({ title: null, body: null, data: { type: 'member_pending', church_id: 'c1' } });
    // An opened message without a title gets a fixed label, not its type as in the foreground
    // case.
    expect([push.backgroundVerified, push.lastTitle]).toEqual([true, '(点开进来的)']);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(push.takeOpened()).toEqual({ type: 'member_pending', church_id: 'c1' });
    expect(push.takeOpened()).toBeNull();
    // The flag is written without being awaited, so the store is read only after a turn of the
    // timer queue.
    await flush();
    expect(await store.getString(KEY_PUSH_BG_VERIFIED)).toBe('true');

    // A second PushService over the same store plays the next run; its init reads the flag back.
    const { push: nextRun } = await started(fakeMessaging(), store);
    expect(nextRun.backgroundVerified).toBe(true);
  });

  it('takes the message that launched the app once, at the first registration', async () => {
    const launch = { title: 'Church verified', body: null, data: { type: 'church_reviewed' } };
    const { push, port } = await started(fakeMessaging({ launch }));
    await push.registerDevice(http);
    // The second registration finds the subscriptions made and skips the launch message too.
    // Asking again could open the same destination twice.
    await push.registerDevice(http);
    expect(port.launchMessage).toHaveBeenCalledTimes(1);
    expect(push.lastTitle).toBe('Church verified');
    expect(push.takeOpened()).toEqual({ type: 'church_reviewed' });
  });

  it('uploads a refreshed token while someone is signed in, and not after sign-out', async () => {
    const { push, reqs, refresh } = await started();
    await push.registerDevice(http);
    refresh('tok-refreshed-1');
    await flush();
    // Index 1 is the token in (http, token, platform). The cast is needed because the stub
    // declares no parameters, so its calls are typed as empty tuples.
    expect(reqs.register.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      'tok-0123456789',
      'tok-refreshed-1',
    ]);
    await push.unregisterDevice(http);
    // The withdrawal names the token uploaded last, not the one from the first registration. It
    // also clears the transport, which is why the next refresh uploads nothing.
    expect(reqs.unregister.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['tok-refreshed-1']);
    refresh('tok-refreshed-2');
    await flush();
    expect(reqs.register).toHaveBeenCalledTimes(2);
  });

  it('swallows every failure of the messaging service', async () => {
    const messaging = fakeMessaging();
    messaging.port.permission.mockRejectedValue(new Error('binder died'));
    const { push, log } = await started(messaging);
    await expect(push.registerDevice(http)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[PUSH] 登记设备失败(不影响使用):binder died');

    const failing = fakeMessaging();
    // This failure comes later than the one above: the permission is granted and the subscriptions
    // are made, but the rejection skips the upload.
    failing.port.token.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const second = await started(failing);
    await expect(second.push.registerDevice(http)).resolves.toBeUndefined();
    expect(second.reqs.register).not.toHaveBeenCalled();
  });
});
