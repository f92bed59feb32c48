/*
 * Checks when sign-ins and live notification streams come to an end. A session is probed with its
 * refresh token, which must answer 401 once a reset, a sign-out or the owner's proof of the
 * address has ended it. Streams are probed with openStream, which holds a real connection and
 * notes when it closes. The lifetime tests at the end use a second service with a short token life
 * and a small stream limit, so the helpers take the service as an argument.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { latestMail, login, ok, signUp, uniqueEmail, useService, type Service } from './helpers.ts';

const svc = useService({ seed: 'demo' });

/**
 * Gives back the raw response, because some tests expect the sign-in to be refused.
 */
const signIn = (s: Service, email: string, password: string) => s.call('POST', '/api/v1/auth/login', { body: { email, password } });
const refresh = (s: Service, token: string) => s.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: token } });

/** An open live stream; `ended` settles when the service closes it. */
async function openStream(s: Service, token: string) {
  // Lets close drop the connection from this side when the service has not ended it.
  const ac = new AbortController();
  const res = await fetch(`${s.url}/api/v1/notifications/stream?token=${encodeURIComponent(token)}`, { signal: ac.signal });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  const reader = res.body!.getReader();
  let open = true;
  // Reads in the background and throws the data away; all that matters is when reading stops. An
  // abort makes the read reject, and catching that lets ended settle in both cases, so isOpen
  // turns false whether the service or the test closed the stream.
  const ended = (async () => {
    try {
      while (!(await reader.read()).done);
    } catch {
      // aborted by the test
    }
    open = false;
  })();
  return {
    isOpen: () => open,
    /** Resolves true when the stream ends within `ms`, false when it is still open then. */
    endsWithin: (ms: number) => Promise.race([ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]),
    // Waits for the reading loop to finish, not just for the abort. It also works on a stream the
    // service has already ended, because ended has settled by then.
    close: async () => {
      ac.abort();
      await ended;
    },
  };
}

describe('an address claimed by someone else before its owner', () => {
  // Three ways for the owner to prove the address, each with whether the earlier password should
  // stop working. Signing in with Google and resetting by code clear it; opening the confirmation
  // link leaves it in place.
  const roads: [name: string, verify: (email: string) => Promise<void>, passwordCleared: boolean][] = [
    [
      'the owner signs in with Google',
      async (email) => {
        const { id_token } = ok(await svc.call('POST', '/dev/google-token', { body: { email, name: 'Owner' } }));
        const pair = ok(await svc.call('POST', '/api/v1/auth/google', { body: { id_token } }));
        assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: pair.access_token })).email_verified, true);
      },
      true,
    ],
    [
      'the owner resets the password with the mailed code',
      async (email) => {
        ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email } }));
        const { code } = await latestMail(svc, email, 'reset_code');
        ok(await svc.call('POST', '/api/v1/auth/reset', { body: { email, code, new_password: 'OwnerPass1' } }));
        ok(await signIn(svc, email, 'OwnerPass1'));
      },
      true,
    ],
    [
      'the owner opens the mailed confirmation link',
      async (email) => {
        // Keeps just the path and query of the mailed link, so the request goes to the service
        // under test whatever host the link names.
        const link = new URL((await latestMail(svc, email, 'verify_email')).link);
        ok(await svc.call('GET', link.pathname + link.search));
      },
      false,
    ],
  ];
  for (const [name, verify, passwordCleared] of roads) {
    it(`ends the squatter's sessions when ${name}`, async () => {
      const email = uniqueEmail('owner');
      const squatter = ok(await svc.call('POST', '/api/v1/auth/register', { body: { email, password: 'Squatter1' } }));
      await verify(email);
      // Session and password are checked separately. The old refresh token must fail on all three
      // roads, while the password gives 401 or 200 depending on the road.
      assert.equal((await refresh(svc, squatter.refresh_token)).status, 401, 'the refresh token from before');
      const again = await signIn(svc, email, 'Squatter1');
      assert.equal(again.status, passwordCleared ? 401 : 200, "the squatter's password");
    });
  }
});

describe('sessions', () => {
  it('ends every session of an account whose password is reset, by mail or by phone', async () => {
    const u = await signUp(svc, 'Resetter');
    // Signing up gave one session and this gives a second, so the loop below can show that the
    // reset ends both.
    const second = ok(await signIn(svc, u.email, 'Password1'));
    ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email: u.email } }));
    const { code } = await latestMail(svc, u.email, 'reset_code');
    ok(await svc.call('POST', '/api/v1/auth/reset', { body: { email: u.email, code, new_password: 'Changed123' } }));
    for (const t of [u.refresh, second.refresh_token]) assert.equal((await refresh(svc, t)).status, 401);

    const phone = '+16475550177';
    ok(await svc.call('POST', '/dev/phone/start', { body: { phone } }));
    const sms = await latestMail(svc, phone, 'sms_code');
    const { id_token } = ok(await svc.call('POST', '/dev/phone/verify', { body: { phone, code: sms.code } }));
    // The mail reset ended the earlier sessions, so a new sign-in is needed to link the phone. Its
    // refresh token is also the one that the phone reset must end.
    const pair = ok(await signIn(svc, u.email, 'Changed123'));
    ok(await svc.call('POST', '/api/v1/auth/me/phone', { token: pair.access_token, body: { id_token } }));
    // The first code served to link the number to the account. A second round yields another
    // id_token, this time used to reset the password.
    ok(await svc.call('POST', '/dev/phone/start', { body: { phone } }));
    const sms2 = await latestMail(svc, phone, 'sms_code');
    const reset = ok(await svc.call('POST', '/dev/phone/verify', { body: { phone, code: sms2.code } }));
    ok(await svc.call('POST', '/api/v1/auth/phone/reset', { body: { id_token: reset.id_token, new_password: 'ByPhone123' } }));
    assert.equal((await refresh(svc, pair.refresh_token)).status, 401);
  });

  it('signs out one session at the service, leaving the others', async () => {
    const u = await signUp(svc, 'Leaving');
    const other = ok(await signIn(svc, u.email, 'Password1'));
    // Refreshing hands out a new refresh token, and the sign-out uses that newer one, so a session
    // that has already been rotated is covered.
    const rotated = ok(await refresh(svc, u.refresh));
    assert.deepEqual(ok(await svc.call('POST', '/api/v1/auth/logout', { body: { refresh_token: rotated.refresh_token } })), {});
    assert.equal((await refresh(svc, rotated.refresh_token)).status, 401);
    ok(await refresh(svc, other.refresh_token), 'the other sign-in');
    // An unknown token is accepted without effect, while a body with no token at all is refused
    // with 400.
    ok(await svc.call('POST', '/api/v1/auth/logout', { body: { refresh_token: 'never-issued' } }), 'an unknown token changes nothing');
    assert.equal((await svc.call('POST', '/api/v1/auth/logout', { body: {} })).status, 400);
  });

  it("closes an account's open streams at once when it is disabled or deleted", async () => {
    const admin = await login(svc, 'admin@selvara.test');
    // Each entry pairs a label with the action that ends the account. The void operator drops the
    // unwrapped answer so that both actions fit the same Promise<void> type.
    const ends: [string, (u: { id: string; token: string }) => Promise<void>][] = [
      ['disabled', async (u) => void ok(await svc.call('POST', `/api/v1/admin/users/${u.id}/disable`, { token: admin, body: { reason: 'x' } }))],
      ['deleted', async (u) => void ok(await svc.call('DELETE', '/api/v1/auth/me', { token: u.token }))],
    ];
    for (const [how, end] of ends) {
      const u = await signUp(svc, 'Streamer');
      const bystander = await signUp(svc, 'Bystander');
      const stream = await openStream(svc, u.token);
      const other = await openStream(svc, bystander.token);
      try {
        // Without this check, a stream that closed by itself right after opening would pass the
        // next assertion for the wrong reason.
        assert.equal(await stream.endsWithin(200), false, 'open before');
        await end(u);
        assert.equal(await stream.endsWithin(2000), true, how);
        // The bystander's stream was open during the same action, so closing all streams instead
        // of one account's would fail here.
        assert.ok(other.isOpen(), "another account's stream stays open");
      } finally {
        await stream.close();
        await other.close();
      }
    }
  });
});

describe('stream lifetime', () => {
  // Tokens live for 2 seconds so that expiry can be awaited, and the limit of 2 streams is passed
  // by opening a third.
  const short = useService({ seed: 'demo', settings: { accessTtlSeconds: 2, streamsPerUser: 2 } });

  it('ends a stream when the access token it was opened with expires', async () => {
    const stream = await openStream(short, await login(short, 'mary@selvara.test'));
    try {
      // The two waits bracket the expiry: still open after 1 second, then closed within 3 more, so
      // a token of about 2 seconds runs out in the second wait.
      assert.equal(await stream.endsWithin(1000), false, 'still open while the token lives');
      assert.equal(await stream.endsWithin(3000), true);
    } finally {
      await stream.close();
    }
  });

  it('keeps only the newest few streams of one account open', async () => {
    const token = await login(short, 'john@selvara.test');
    // Each open is awaited before the next starts, so first really is the oldest. Opened in
    // parallel, their order would be uncertain and the wrong one might be closed.
    const [first, second, third] = [await openStream(short, token), await openStream(short, token), await openStream(short, token)];
    try {
      assert.equal(await first.endsWithin(500), true, 'the oldest made room');
      assert.ok(second.isOpen() && third.isOpen());
    } finally {
      await Promise.all([first.close(), second.close(), third.close()]);
    }
  });
});
