import { ApiClient } from './apiClient';
import { LocaleProvider, onLangChanged } from './locale';
import { AuthProvider, TERMS_VERSION, type LiveCounts, type LiveToken } from './session';
import { LoopbackService, memoryStore, memoryTokens, type Reply } from './testing/loopbackService';

/** Looks every few milliseconds until `condition` holds, for as long as the test may run. */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('AuthProvider', () => {
  let service: LoopbackService;
  let liveHandler: ((counts: LiveCounts) => void) | null;
  let liveToken: LiveToken | null;
  const referral = { referralCode: null as string | null, clearReferral: jest.fn() };

  beforeEach(async () => {
    service = await new LoopbackService().start();
    liveHandler = null;
    liveToken = null;
    referral.referralCode = null;
  });
  afterEach(async () => {
    onLangChanged(null);
    await service.stop();
  });

  function session(tokens = memoryTokens(), store = memoryStore()) {
    const api = new ApiClient({ baseURL: service.url, tokens });
    const auth = new AuthProvider({
      api,
      store,
      push: {
        registerDevice: jest.fn(async () => undefined),
        unregisterDevice: jest.fn(async () => undefined),
      },
      google: { signOut: jest.fn(async () => undefined) },
      referral,
      openLive: (token, onEvent) => {
        liveToken = token;
        liveHandler = onEvent;
        return { close: () => (liveHandler = null) };
      },
    });
    const notified = jest.fn();
    auth.subscribe(notified);
    return { auth, api, tokens, store, notified };
  }

  describe('bootstrap', () => {
    it('turns a 403 into the verification state with the stored address, keeping the tokens', async () => {
      service.on('GET /api/v1/auth/me', { status: 403, body: { detail: 'verify first' } });
      const { auth, tokens, notified } = session(
        memoryTokens({ access_token: 'a', refresh_token: 'r' }),
        memoryStore({ pending_email: 'ruth@example.org' }),
      );
      await auth.bootstrap();
      expect([auth.ready, auth.verifyPending, auth.pendingEmail]).toEqual([true, true, 'ruth@example.org']);
      expect(tokens.values.size).toBe(2);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    it('renews an access token that expired while the app was closed, then restores the session', async () => {
      let meCalls = 0;
      service
        .on('GET /api/v1/auth/me', (request) => {
          meCalls += 1;
          return request.headers.authorization === 'Bearer a2'
            ? { body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'zh' } }
            : { status: 401 };
        })
        .on('POST /api/v1/auth/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
      const { auth, tokens } = session(memoryTokens({ access_token: 'a1', refresh_token: 'r1' }));
      await auth.bootstrap();
      expect([auth.ready, auth.loggedIn, meCalls]).toEqual([true, true, 2]);
      expect(service.requests('POST /api/v1/auth/refresh')[0].body).toEqual({ refresh_token: 'r1' });
      expect([tokens.values.get('access_token'), tokens.values.get('refresh_token')]).toEqual(['a2', 'r2']);
    });

    it.each([
      ['the refresh token is refused', 0, { status: 401 }],
      ['the renewed token is refused too', 0, { body: { access_token: 'a2', refresh_token: 'r2' } }],
      ['the refresh fails on the service', 2, { status: 503 }],
      ['the refresh gets no answer', 2, { drop: true }],
    ])('after an expired token, when %s, %d stored tokens remain', async (_name, kept, refresh) => {
      service.on('GET /api/v1/auth/me', { status: 401 }).on('POST /api/v1/auth/refresh', refresh);
      const { auth, tokens } = session(memoryTokens({ access_token: 'a1', refresh_token: 'r1' }));
      await auth.bootstrap();
      expect([auth.ready, auth.verifyPending, auth.loggedIn]).toEqual([true, false, false]);
      expect(tokens.values.size).toBe(kept);
    });

    it('keeps the stored session for the next start when the service fails', async () => {
      service.on('GET /api/v1/auth/me', { status: 500 });
      const { auth, tokens } = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
      await auth.bootstrap();
      expect([auth.ready, auth.loggedIn]).toEqual([true, false]);
      expect(tokens.values.size).toBe(2);
      expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
    });

    it('keeps the stored session for the next start when the service cannot be reached', async () => {
      const { auth, tokens } = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
      await service.stop();
      await auth.bootstrap();
      expect([auth.ready, auth.loggedIn]).toEqual([true, false]);
      expect(tokens.values.size).toBe(2);
    });

    it('discards a stored session the service no longer knows', async () => {
      service.on('GET /api/v1/auth/me', { status: 404, body: { detail: 'No such account' } });
      const { auth, tokens } = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
      await auth.bootstrap();
      expect([auth.ready, auth.loggedIn]).toEqual([true, false]);
      expect(tokens.values.size).toBe(0);
    });
  });

  it('sign-in stores the tokens, records ticked terms and loads the record', async () => {
    service
      .on('POST /api/v1/auth/login', { body: { access_token: 'a1', refresh_token: 'r1' } })
      .on('POST /api/v1/auth/me/terms', { body: {} })
      .on('GET /api/v1/auth/me', { body: { id: 'u1', terms_version: TERMS_VERSION, locale: 'zh' } });
    const { auth, tokens, store, notified } = session(
      memoryTokens(),
      memoryStore({ pending_email: 'old@x.org' }),
    );
    auth.termsTicked = true;
    await auth.login('ruth@example.org', 'secret123');
    expect(tokens.values.get('access_token')).toBe('a1');
    expect(tokens.values.get('refresh_token')).toBe('r1');
    expect(service.requests('POST /api/v1/auth/me/terms')[0].headers.authorization).toBe('Bearer a1');
    expect([auth.loggedIn, auth.needsTerms, store.values.has('pending_email')]).toEqual([true, false, false]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a login answered 403 on the record waits for verification with that address', async () => {
    service
      .on('POST /api/v1/auth/login', { body: { access_token: 'a1', refresh_token: 'r1' } })
      .on('GET /api/v1/auth/me', { status: 403 });
    const { auth, store } = session();
    await auth.login('ruth@example.org', 'secret123');
    expect([auth.verifyPending, auth.pendingEmail]).toEqual([true, 'ruth@example.org']);
    expect(store.values.get('pending_email')).toBe('ruth@example.org');
  });

  it('sends the referral with sign-up and forgets it once the service accepted', async () => {
    referral.referralCode = 'share9';
    service
      .on('POST /api/v1/auth/register', { body: { access_token: 'a1', refresh_token: 'r1' } })
      .on('GET /api/v1/auth/me', { status: 403 });
    const { auth } = session();
    await auth.register('new@example.org', 'secret123', 'Ruth');
    expect(service.requests('POST /api/v1/auth/register')[0].body).toEqual({
      email: 'new@example.org',
      password: 'secret123',
      display_name: 'Ruth',
      ref: 'share9',
    });
    expect(referral.clearReferral).toHaveBeenCalled();
    expect(auth.verifyPending).toBe(true);
  });

  it.each([
    ['need_choice', 'no account: need_choice', true],
    ['any other conflict', 'phone already bound', null],
  ])('phone sign-in answered 409 with %s', async (_name, detail, expected) => {
    service.on('POST /api/v1/auth/phone', { status: 409, body: { detail } });
    const { auth, tokens } = session();
    const outcome = auth.loginWithPhone('id-token').then(
      (value) => value,
      () => null,
    );
    expect(await outcome).toBe(expected);
    expect(tokens.values.size).toBe(0);
  });

  describe('counts', () => {
    async function signedIn(record: Record<string, unknown>) {
      service.on('GET /api/v1/auth/me', { body: record });
      const parts = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
      await parts.auth.bootstrap();
      parts.notified.mockClear();
      return parts;
    }

    it('ignores a live event that changes nothing, in whatever key order', async () => {
      const { auth, notified } = await signedIn({ id: 'u', terms_version: TERMS_VERSION, locale: 'zh' });
      auth.startLive();
      liveHandler?.({ unread: 2, todo: 1, churches: { c1: 1, c2: 3 } });
      liveHandler?.({ unread: 2, todo: 1, churches: { c1: 1, c2: 3 } });
      liveHandler?.({ unread: 2, todo: 1, churches: { c2: 3, c1: 1 } });
      expect(notified).toHaveBeenCalledTimes(1);
      expect(auth.reloadTick).toBe(1);
      expect([auth.unread, auth.adminTodo, auth.todoOf('c2'), auth.todoOf('c9')]).toEqual([2, 1, 3, 0]);
      auth.stopLive();
      expect(liveHandler).toBeNull();
    });

    it('lowers the count at once when marking read, then takes the service’s figure', async () => {
      const { auth } = await signedIn({ id: 'u', unread: 2, terms_version: TERMS_VERSION, locale: 'zh' });
      service.on('POST /api/v1/notifications/read', { body: {} });
      let seenDuringRequest = -1;
      service.on('GET /api/v1/auth/me', () => {
        seenDuringRequest = auth.unread;
        return { body: { id: 'u', unread: 1 } };
      });
      await auth.markNotificationsRead(['n1', 'n2', 'n3']);
      expect(seenDuringRequest).toBe(0);
      expect(auth.unread).toBe(1);
      expect(service.requests('POST /api/v1/notifications/read')[0].body).toEqual({
        ids: ['n1', 'n2', 'n3'],
      });
    });

    it('restores the service’s count when marking read fails, and reports the failure', async () => {
      const { auth } = await signedIn({ id: 'u', unread: 4, terms_version: TERMS_VERSION, locale: 'zh' });
      service.on('POST /api/v1/notifications/read', { status: 500 });
      await expect(auth.markNotificationsRead(null)).rejects.toBeDefined();
      expect(service.requests('POST /api/v1/notifications/read')[0].body).toEqual({});
      expect(auth.unread).toBe(4);
    });
  });

  describe("the live stream's token", () => {
    async function live(refreshAnswers: Reply[]) {
      service
        .on('GET /api/v1/auth/me', { body: { id: 'u', terms_version: TERMS_VERSION, locale: 'zh' } })
        .on('POST /api/v1/auth/refresh', () => refreshAnswers.shift() ?? { status: 500 });
      const parts = session(memoryTokens({ access_token: 'a1', refresh_token: 'r1' }));
      await parts.auth.bootstrap();
      parts.auth.startLive();
      if (liveToken === null) throw new Error('the stream was not opened');
      return { ...parts, token: liveToken };
    }

    it('is renewed at each refusal: two expiries in a row make two refreshes, each with its own token', async () => {
      const { token, tokens } = await live([
        { body: { access_token: 'a2', refresh_token: 'r2' } },
        { body: { access_token: 'a3', refresh_token: 'r3' } },
      ]);
      expect(token.current()).toBe('a1');
      expect(await token.renew('a1')).toBe('a2');
      expect(token.current()).toBe('a2');
      expect(await token.renew('a2')).toBe('a3');
      expect(token.current()).toBe('a3');
      expect(service.requests('POST /api/v1/auth/refresh').map((r) => r.body)).toEqual([
        { refresh_token: 'r1' },
        { refresh_token: 'r2' },
      ]);
      expect(Object.fromEntries(tokens.values)).toEqual({ access_token: 'a3', refresh_token: 'r3' });
    });

    it('takes a token another request has renewed meanwhile, without a refresh of its own', async () => {
      const { token, api } = await live([]);
      await api.setToken('a2');
      expect(await token.renew('a1')).toBe('a2');
      expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
    });

    it.each<[string, string | null, Reply, Record<string, string>]>([
      ['refuses the refresh token', null, { status: 401 }, {}],
      ['is restarting', 'a1', { status: 503 }, { access_token: 'a1', refresh_token: 'r1' }],
      ['goes down mid-request', 'a1', { drop: true }, { access_token: 'a1', refresh_token: 'r1' }],
    ])('when the refresh service %s, the stream goes on with %p', async (_name, next, answer, kept) => {
      const { token, tokens, auth } = await live([answer]);
      expect(await token.renew('a1')).toBe(next);
      expect(token.current()).toBe(next);
      expect(Object.fromEntries(tokens.values)).toEqual(kept);
      expect(auth.loggedIn).toBe(next !== null);
    });
  });

  it.each([
    [TERMS_VERSION, false],
    ['2025-01', true],
    [undefined, true],
    [null, true],
  ])('a record with terms version %s needs terms: %s', async (version, expected) => {
    service.on('GET /api/v1/auth/me', { body: { id: 'u', terms_version: version, locale: 'zh' } });
    const { auth } = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
    await auth.bootstrap();
    expect(auth.needsTerms).toBe(expected);
  });

  it('pushes a language change to the service once, and not a change back to what it holds', async () => {
    service
      .on('GET /api/v1/auth/me', { body: { id: 'u', terms_version: TERMS_VERSION, locale: 'zh' } })
      .on('PATCH /api/v1/auth/me/locale', (r) => ({
        body: { id: 'u', locale: (r.body as { locale: string }).locale },
      }));
    const locale = new LocaleProvider({
      store: memoryStore(),
      launchQuery: () => null,
      deviceLocale: () => ({ languageCode: 'zh', scriptCode: null, regionCode: 'CN' }),
    });
    const { auth } = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
    await auth.bootstrap();

    locale.setLang('en');
    await waitFor(() => auth.me?.locale === 'en');
    // A language the service already held, at the sign-in just before, went unsent.
    expect(service.requests('PATCH /api/v1/auth/me/locale').map((r) => r.body)).toEqual([{ locale: 'en' }]);
  });

  it.each<[string, Reply]>([
    ['revokes the token', { status: 204 }],
    ['does not know the request', { status: 404, body: { detail: 'Not found' } }],
    ['fails', { status: 500 }],
    ['never answers', { hang: true }],
  ])(
    'sign-out closes the stream, withdraws push, clears the tokens and the record when the service %s',
    async (_name, answer) => {
      service
        .on('GET /api/v1/auth/me', { body: { id: 'u', terms_version: TERMS_VERSION, locale: 'zh' } })
        .on('POST /api/v1/auth/logout', answer);
      const { auth, tokens, notified } = session(memoryTokens({ access_token: 'a', refresh_token: 'r' }));
      await auth.bootstrap();
      auth.startLive();
      await auth.logout();
      expect([auth.me, auth.api.accessToken, liveHandler, tokens.values.size]).toEqual([null, null, null, 0]);
      expect(notified).toHaveBeenCalledTimes(2);

      await waitFor(() => service.requests('POST /api/v1/auth/logout').length > 0);
      const notices = service.requests('POST /api/v1/auth/logout');
      expect(notices.map((r) => [r.body, r.headers.authorization])).toEqual([
        [{ refresh_token: 'r' }, 'Bearer a'],
      ]);
      expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
    },
  );
});
