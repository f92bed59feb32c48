/*
 * Drives ApiClient over real HTTP against a scripted local service, checking what a 401 leads to:
 * one shared refresh and a repeat, the end of the session, or the failure passed straight on. Each
 * test scripts the replies by method and path, loads a client from in-memory tokens, sends
 * requests, then checks three records: what the caller received, what the service was sent, and
 * which tokens remain. The service is started anew for each test, so request counts never carry
 * over. Scripted replies must be in place before the first request goes out.
 */
import { ApiClient } from './apiClient';
import { apiErrorMessage } from './apiErrorMessage';
import { LocaleProvider } from './locale';
import { LoopbackService, memoryStore, memoryTokens, type Reply } from './testing/loopbackService';

/** The message keys a screen would look up. */
const keys = { t: (key: string) => key };

/**
 * The launch query answers only to `lang`, and the device locale is pinned to zh/CN, so the
 * language does not depend on the machine that runs the tests.
 */
function localeIn(lang: string): LocaleProvider {
  return new LocaleProvider({
    store: memoryStore(),
    launchQuery: (name) => (name === 'lang' ? lang : null),
    deviceLocale: () => ({ languageCode: 'zh', scriptCode: null, regionCode: 'CN' }),
  });
}

describe('ApiClient against a loopback service', () => {
  let service: LoopbackService;

  beforeEach(async () => {
    service = await new LoopbackService().start();
  });
  afterEach(() => service.stop());

  /**
   * Holds the answers of the first `count` requests until all of them have arrived, then sends
   * them at once (and any later one at once): the requests meet their 401s together, as
   * requests that fail together do, however slowly the machine sends them.
   */
  function together(count: number, reply: Reply): () => Promise<Reply> {
    const held: ((reply: Reply) => void)[] = [];
    return () =>
      new Promise<Reply>((resolve) => {
        held.push(resolve);
        // The list is never emptied, so once `count` is reached every later request passes this
        // check and is answered immediately. Releasing an earlier entry a second time does
        // nothing, since a promise settles only once.
        if (held.length >= count) for (const release of held) release(reply);
      });
  }

  // loadToken matters here: the client attaches a bearer and considers a refresh only when the
  // access token is in memory, and constructing the client does not read the store.
  async function signedInClient(tokens = memoryTokens({ access_token: 'old', refresh_token: 'r1' })) {
    const client = new ApiClient({ baseURL: service.url, tokens });
    await client.loadToken();
    return { client, tokens };
  }

  it('shares one refresh among concurrent 401s and repeats each request with the new bearer', async () => {
    // Holding all three 401s makes the single-refresh count reliable. A 401 for the old token that
    // arrived after the refresh had finished would find no refresh in progress and start a second
    // one.
    const refuse = together(3, { status: 401, body: {} });
    service
      .on('GET /api/v1/churches/mine', (r) =>
        r.headers.authorization === 'Bearer new' ? { body: [{ id: 'c1' }] } : refuse(),
      )
      .on('POST /api/v1/auth/refresh', { body: { access_token: 'new', refresh_token: 'r2' } });
    const { client, tokens } = await signedInClient();

    const answers = await Promise.all([1, 2, 3].map(() => client.transport.get('/api/v1/churches/mine')));

    expect(answers.map((a) => a.data)).toEqual([[{ id: 'c1' }], [{ id: 'c1' }], [{ id: 'c1' }]]);
    const refreshes = service.requests('POST /api/v1/auth/refresh');
    // The three failures wait on the same promise, so one exchange of r1 serves them all.
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refresh_token: 'r1' });
    // The refresh goes out bare: no bearer, no language.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(refreshes[0].headers['accept-language']).toBeUndefined();
    const retried = service
      .requests('GET /api/v1/churches/mine')
      .filter((r) => r.headers.authorization === 'Bearer new');
    expect(retried).toHaveLength(3);
    expect(tokens.values.get('access_token')).toBe('new');
    expect(tokens.values.get('refresh_token')).toBe('r2');
  });

  // None of these outcomes counts as a refusal, which takes a 401, a 403 or a success lacking a
  // token. The last row carries a `detail`, which is shown as written, while the bare 503 falls
  // back to the general server message.
  it.each<[string, Reply, string]>([
    ['never answers', { hang: true }, 'errNetTimeout'],
    ['goes down mid-request', { drop: true }, 'errNetUnreachable'],
    ['answers 503 while it restarts', { status: 503 }, 'errServer'],
    ['answers 500', { status: 500, body: { detail: 'database locked' } }, 'database locked'],
  ])(
    'keeps the session when the refresh service %s, failing each waiting request as that failure',
    async (_name, refreshAnswer, message) => {
      const refuse = together(3, { status: 401, body: { detail: 'expired' } });
      service
        .on('GET /api/v1/churches/mine', (r) =>
          r.headers.authorization === 'Bearer new' ? { body: [{ id: 'c1' }] } : refuse(),
        )
        .on('POST /api/v1/auth/refresh', refreshAnswer);
      const tokens = memoryTokens({ access_token: 'old', refresh_token: 'r1' });
      // These limits also govern the refresh call: 200 + max(800, 800) gives a budget of 1000 ms,
      // so the hanging row ends quickly instead of after the standard 40 seconds.
      const client = new ApiClient({
        baseURL: service.url,
        tokens,
        limits: { connectMs: 200, receiveMs: 800, sendMs: 800 },
      });
      await client.loadToken();

      const outcomes = await Promise.allSettled(
        [1, 2, 3].map(() => client.transport.get('/api/v1/churches/mine')),
      );

      // A request that unexpectedly succeeded would appear as 'fulfilled' in the list and fail the
      // comparison.
      expect(
        outcomes.map((o) => (o.status === 'rejected' ? apiErrorMessage(o.reason, keys) : o.status)),
      ).toEqual([message, message, message]);
      // What the screen is told is about the caller's request, with nothing of the refresh in it.
      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({ reason: { config: { url: '/api/v1/churches/mine' } } });
        expect(JSON.stringify((outcome as PromiseRejectedResult).reason.config)).not.toContain('r1');
      }
      expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
      expect(Object.fromEntries(tokens.values)).toEqual({ access_token: 'old', refresh_token: 'r1' });
      expect(client.accessToken).toBe('old');

      // Once the service is back, the kept refresh token renews the session.
      service.on('POST /api/v1/auth/refresh', { body: { access_token: 'new', refresh_token: 'r2' } });
      // This fourth request still carries the old bearer. Three answers were already held, so its
      // 401 comes at once, the refresh now succeeds, and the repeat with the new bearer gets the
      // data.
      await expect(client.transport.get('/api/v1/churches/mine')).resolves.toMatchObject({
        data: [{ id: 'c1' }],
      });
      expect(service.requests('POST /api/v1/auth/refresh').map((r) => r.body)).toEqual([
        { refresh_token: 'r1' },
        { refresh_token: 'r1' },
      ]);
      expect(Object.fromEntries(tokens.values)).toEqual({ access_token: 'new', refresh_token: 'r2' });
    },
  );

  // The third row is a success by status but still ends the session: the client needs both tokens
  // as strings, and stores neither when one is absent.
  it.each<[string, Reply]>([
    ['refuses the refresh token with 401', { status: 401, body: { detail: 'revoked' } }],
    ['refuses the refresh token with 403', { status: 403, body: { detail: 'account disabled' } }],
    ['answers without a new refresh token', { body: { access_token: 'new' } }],
  ])('ends the session when the service %s, delivering the first 401', async (_name, refreshAnswer) => {
    service
      .on('GET /api/v1/churches/mine', { status: 401, body: { detail: 'first' } })
      .on('POST /api/v1/auth/refresh', refreshAnswer);
    const { client, tokens } = await signedInClient();

    const outcomes = await Promise.allSettled(
      [1, 2].map(() => client.transport.get('/api/v1/churches/mine')),
    );

    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: { response: { status: 401, data: { detail: 'first' } } },
      });
    }
    // The 401s need not be held together here. Once the session has ended the access token in
    // memory is null, so a late 401 is passed on without another refresh.
    expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    expect(tokens.values.size).toBe(0);
    expect(client.accessToken).toBeNull();
    // Two requests reached the service for two calls, so nothing was repeated after the refusal.
    expect(service.requests('GET /api/v1/churches/mine')).toHaveLength(2);
  });

  it('refreshes afresh for each expiry: two in a row make two refreshes, each repeat with its own token', async () => {
    // The service takes one access token at a time; each refresh retires the one before.
    let valid = 'a1';
    // The client starts with a0, which is already stale. The first refresh raises the generation
    // to 2 and issues a2 and r2; the second issues a3 and r3.
    let generation = 1;
    const refuse = together(2, { status: 401 });
    service
      .on('GET /api/v1/churches/mine', (r) =>
        r.headers.authorization === `Bearer ${valid}` ? { body: { seenWith: valid } } : refuse(),
      )
      .on('POST /api/v1/auth/refresh', () => {
        generation += 1;
        valid = `a${generation}`;
        return { body: { access_token: valid, refresh_token: `r${generation}` } };
      });
    const { client, tokens } = await signedInClient(
      memoryTokens({ access_token: 'a0', refresh_token: 'r1' }),
    );

    const first = await Promise.all([1, 2].map(() => client.transport.get('/api/v1/churches/mine')));
    // Makes a2 stale without involving the client, which learns of it only from the next 401. That
    // is the third call to `refuse`, past its count of two, so it is answered without waiting.
    valid = 'expired-again';
    const second = await client.transport.get('/api/v1/churches/mine');

    expect(first.map((a) => a.data)).toEqual([{ seenWith: 'a2' }, { seenWith: 'a2' }]);
    expect(second.data).toEqual({ seenWith: 'a3' });
    // The second exchange sends r2, which shows that the first one stored the rotated refresh
    // token and that the finished refresh was not reused.
    expect(service.requests('POST /api/v1/auth/refresh').map((r) => r.body)).toEqual([
      { refresh_token: 'r1' },
      { refresh_token: 'r2' },
    ]);
    expect(Object.fromEntries(tokens.values)).toEqual({ access_token: 'a3', refresh_token: 'r3' });
  });

  // With nothing to exchange, the refresh counts as refused before any call is made, so the
  // session is cleared just as after a refusal by the service.
  it('without a stored refresh token clears the access token and passes the 401 on', async () => {
    service.on('GET /api/v1/churches/mine', { status: 401 });
    const { client, tokens } = await signedInClient(memoryTokens({ access_token: 'old' }));

    await expect(client.transport.get('/api/v1/churches/mine')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
    expect(tokens.values.has('access_token')).toBe(false);
  });

  // Any URL containing `/auth/` is excluded from refreshing. The failure is rethrown before the
  // code that clears tokens, so a wrong password, for instance, cannot end an existing session.
  it.each(['/api/v1/auth/me', '/api/v1/auth/me/export', '/api/v1/auth/login'])(
    'never refreshes a 401 on %s and keeps the stored tokens',
    async (path) => {
      service.on(`GET ${path}`, { status: 401 }).on(`POST ${path}`, { status: 401 });
      const { client, tokens } = await signedInClient();

      await expect(client.transport.get(path)).rejects.toMatchObject({ response: { status: 401 } });
      expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
      expect(tokens.values.get('access_token')).toBe('old');
      expect(tokens.values.get('refresh_token')).toBe('r1');
    },
  );

  // The repeat is marked isRetry, so its own 401 cannot trigger a refresh, which would otherwise
  // loop. Its failure, 'answer 2', is dropped in favour of the original error, hence 'answer 1'
  // after exactly two GETs and one refresh.
  it('does not refresh a repeat that is answered 401 again, and reports the first failure', async () => {
    let calls = 0;
    service
      .on('GET /api/v1/churches/mine', () => ({ status: 401, body: { detail: `answer ${++calls}` } }))
      .on('POST /api/v1/auth/refresh', { body: { access_token: 'new', refresh_token: 'r2' } });
    const { client } = await signedInClient();

    await expect(client.transport.get('/api/v1/churches/mine')).rejects.toMatchObject({
      response: { data: { detail: 'answer 1' } },
    });
    expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(1);
    expect(service.requests('GET /api/v1/churches/mine')).toHaveLength(2);
  });

  it('passes a 401 on without refreshing when nobody is signed in', async () => {
    service.on('GET /api/v1/churches/mine', { status: 401 });
    // loadToken is deliberately not called: the access token stays null in memory, and a stored
    // refresh token alone does not start a refresh.
    const client = new ApiClient({ baseURL: service.url, tokens: memoryTokens({ refresh_token: 'r1' }) });

    await expect(client.transport.get('/api/v1/churches/mine')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(service.requests('POST /api/v1/auth/refresh')).toHaveLength(0);
  });

  it('sends the bearer and follows the language from the very next request', async () => {
    service.on('GET /api/v1/churches/mine', { body: [] });
    // The provider is never handed to the client. The header is worked out from the current
    // language as each request is sent, so the one client follows every switch.
    const locale = localeIn('zht');
    const { client } = await signedInClient();

    await client.transport.get('/api/v1/churches/mine');
    locale.setLang('en');
    await client.transport.get('/api/v1/churches/mine');
    locale.setLang('zh');
    await client.transport.get('/api/v1/churches/mine');

    const seen = service.requests('GET /api/v1/churches/mine');
    expect(seen.map((r) => r.headers['accept-language'])).toEqual(['zh-Hant', 'en', 'zh-Hans']);
    expect(seen.every((r) => r.headers.authorization === 'Bearer old')).toBe(true);
  });
});
