/*
 * Drives the sign-in, resend and reset endpoints over HTTP and checks how many password or code
 * tries they answer before refusing more. The first suite shares one seeded service, and its tests
 * stay apart by making new accounts, save the hashing test, which signs in seeded people. Where
 * counting under load matters, requests go out together through `Promise.all`, so later ones
 * arrive while earlier ones are unfinished. The second suite runs its own service with low limits,
 * and clears its counts through the development reset and clock.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { latestMail, login, ok, signUp, uniqueEmail, useService, type Service } from './helpers.ts';

const svc = useService({ seed: 'demo' });

/**
 * Hands back the raw answer, since most callers expect a refusal and read its status. The service
 * is a parameter because the two suites run different ones.
 */
const signIn = (s: Service, email: string, password: string) => s.call('POST', '/api/v1/auth/login', { body: { email, password } });

describe('password guessing', () => {
  it('locks the account after 40 parallel wrong passwords, checking no more than the allowance', async () => {
    const u = await signUp(svc, 'Target');
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(svc, u.email, `Wrong${i}guess`)));
    const statuses = answers.map((a) => a.status);
    assert.ok(statuses.every((s) => s === 401 || s === 429), statuses.join());
    // The fifth wrong try is itself answered 429, as the resend test below shows, so of these 40
    // at most four may come back as 401 and at least 36 must be 429.
    assert.ok(statuses.filter((s) => s === 401).length <= 4, `at most four guesses were answered as checked: ${statuses.join()}`);
    // While the lock holds even the right password gets 429, so the answer doesn't reveal that it
    // was right.
    const right = await signIn(svc, u.email, 'Password1');
    assert.equal(right.status, 429);
    assert.match(right.body.detail, /\b15 minutes/);
  });

  it('signs in every one of many parallel right passwords, also after some wrong ones', async () => {
    // With 4, the account stands one wrong try short of the lock. Were the parallel right
    // passwords counted as failures even briefly, some of the eight would come back as 429.
    for (const wrongFirst of [0, 4]) {
      const u = await signUp(svc, 'Busy');
      for (let i = 0; i < wrongFirst; i++) assert.equal((await signIn(svc, u.email, 'Wrong1234')).status, 401);
      const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(svc, u.email, 'Password1')));
      // Status and detail are joined so that a mismatch prints the service's reason. An answer
      // without a detail trims down to plain '200'.
      assert.deepEqual(
        answers.map((a) => `${a.status} ${a.body.detail ?? ''}`.trim()),
        Array(8).fill('200'),
        `after ${wrongFirst} wrong tries`,
      );
      // In the round with four wrong tries this would be the fifth and give 429 if the count still
      // stood, so 401 shows that it began again.
      assert.equal((await signIn(svc, u.email, 'Wrong1234')).status, 401, 'the right passwords cleared the count');
    }
  });

  it('hashes at most two passwords at once however many people sign in together', async () => {
    // ES module imports can't be assigned to, but the CommonJS exports object can, so scrypt is
    // replaced there.
    const crypto = createRequire(import.meta.url)('node:crypto') as typeof import('node:crypto');
    const original = crypto.scrypt;
    let running = 0;
    let most = 0;
    // The callback is the last argument with or without options, so it is popped and wrapped.
    // `running` counts from the call until the callback, and `most` keeps the peak.
    crypto.scrypt = ((...args: unknown[]) => {
      const done = args.pop() as (err: Error | null, key: Buffer) => void;
      running++;
      most = Math.max(most, running);
      (original as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
        // Lowered before `done`, which may start the next waiting hash at once. The other way
        // round, with two running, that next one would be counted as a third.
        running--;
        done(err, key);
      });
    }) as typeof crypto.scrypt;
    // Copies the replaced function to the named ES module exports. Without it, code that imports
    // `scrypt` by name would go on calling the original.
    syncBuiltinESMExports();
    try {
      const people = ['mary', 'john', 'grace', 'pastor', 'lydia', 'ruth', 'paul', 'silas'].map((n) => `${n}@selvara.test`);
      // Each of the eight people signs in twice, 16 requests in all, so the bound of two is tested
      // across accounts as well as within one.
      const answers = await Promise.all([...people, ...people].map((email) => signIn(svc, email, 'Selvara2026')));
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(16).fill(200),
      );
      // Guards the check below: if the replacement were not reached, `most` would stay 0 and pass
      // as "at most two" with nothing measured.
      assert.ok(most >= 1, 'the sign-ins were hashed through scrypt');
      assert.ok(most <= 2, `${most} hashes ran at once`);
    } finally {
      // Runs after a failed assertion too, as the later tests share this process. The second sync
      // is needed for the named imports to get the original back.
      crypto.scrypt = original;
      syncBuiltinESMExports();
    }
  });

  it('counts the verification resend against the same lock as sign-in', async () => {
    const email = uniqueEmail('resender');
    ok(await svc.call('POST', '/api/v1/auth/register', { body: { email, password: 'Password1' } }));
    const resend = (password: string) => svc.call('POST', '/api/v1/auth/resend-verification', { body: { email, password } });
    // Three wrong sign-ins and one wrong resend make four 401s, so the next resend is the fifth
    // try. With separate counts it would be just the second wrong resend and get 401.
    for (let i = 0; i < 3; i++) assert.equal((await signIn(svc, email, 'Nope12345')).status, 401);
    assert.equal((await resend('Nope12345')).status, 401);
    assert.equal((await resend('Nope12345')).status, 429, 'the fifth wrong try, whichever request it came by');
    assert.equal((await resend('Password1')).status, 429);
    assert.equal((await signIn(svc, email, 'Password1')).status, 429);
  });

  it('kills a reset code after five wrong guesses, so the sixth is refused even when right', async () => {
    const u = await signUp(svc, 'Forgetful');
    ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email: u.email } }));
    const { code } = await latestMail(svc, u.email, 'reset_code');
    // The guess must differ from the mailed code, so it changes to '111111' in the one case where
    // the code is '000000'.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const reset = (c: string) => svc.call('POST', '/api/v1/auth/reset', { body: { email: u.email, code: c, new_password: 'Changed123' } });
    const guesses = await Promise.all(Array.from({ length: 5 }, () => reset(wrongCode)));
    assert.deepEqual(
      guesses.map((g) => g.status),
      [400, 400, 400, 400, 400],
    );
    // Carries the right code but gets the same 400, with a text that doesn't say the code was
    // right.
    const sixth = await reset(code);
    assert.equal(sixth.status, 400);
    assert.match(sixth.body.detail, /wrong or has expired/);
    ok(await signIn(svc, u.email, 'Password1'), 'the old password still holds');
  });

  it('tells a disabled or deleted account apart only to someone who knows its password', async () => {
    const disabled = await signUp(svc, 'Banned');
    const admin = await login(svc, 'admin@selvara.test');
    ok(await svc.call('POST', `/api/v1/admin/users/${disabled.id}/disable`, { token: admin, body: { reason: 'Spam' } }));
    const deleted = await signUp(svc, 'Gone');
    ok(await svc.call('DELETE', '/api/v1/auth/me', { token: deleted.token }));

    // The state of an account shows only with its right password. A wrong one gets the very text
    // an unknown address gets, and the anchors rule out any addition to it. The disabled row
    // expects the reason given to the disable call, `Spam`.
    const cases: [who: string, email: string, password: string, status: number, detail: RegExp][] = [
      ['disabled, wrong password', disabled.email, 'Guess1234', 401, /^E-mail or password is incorrect$/],
      ['disabled, right password', disabled.email, 'Password1', 423, /^Spam$/],
      ['deleted, wrong password', deleted.email, 'Guess1234', 401, /^E-mail or password is incorrect$/],
      ['deleted, right password', deleted.email, 'Password1', 401, /deleted/],
      ['unknown address', uniqueEmail('nobody'), 'Password1', 401, /^E-mail or password is incorrect$/],
    ];
    for (const [who, email, password, status, detail] of cases) {
      const a = await signIn(svc, email, password);
      assert.equal(a.status, status, who);
      assert.match(a.body.detail, detail, who);
    }
  });
});

describe('rate limits on the sign-in requests', () => {
  const limited = useService({ seed: 'demo', settings: { authRatePerAddress: 4, authRatePerAccount: 2, authRateWindowMinutes: 15 } });
  const forgot = (email: string) => limited.call('POST', '/api/v1/auth/forgot', { body: { email } });

  it('limits one address and one account, answering 429 with the minutes to wait', async () => {
    const [a, b, c] = [uniqueEmail('a'), uniqueEmail('b'), uniqueEmail('c')];
    const statuses = [];
    // The third `a` is refused for its account but still uses up the caller's address allowance:
    // a, a, a and b make four, so `c`, an account not seen before, is the fifth and gets 429.
    for (const email of [a, a, a, b, c]) statuses.push((await forgot(email)).status);
    // Two per account, then four per address.
    assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
    const refused = await forgot(c);
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /^Too many attempts\. Try again in 15 minutes$/);
    assert.equal((await signIn(limited, 'mary@selvara.test', 'Selvara2026')).status, 200, 'each kind of request has its own count');
  });

  it('covers every request that takes a password or a mailed secret', async () => {
    const email = uniqueEmail('many');
    const requests: [path: string, body: Record<string, unknown>][] = [
      ['/api/v1/auth/login', { email, password: 'Wrong1234' }],
      ['/api/v1/auth/register', { email, password: 'Short' }],
      ['/api/v1/auth/reset', { email, code: '123456', new_password: 'Changed123' }],
      ['/api/v1/auth/resend-verification', { email, password: 'Wrong1234' }],
    ];
    for (const [path, body] of requests) {
      // Empties the counts, so a 429 on a path's first request can't be left over from another
      // path or an earlier test.
      ok(await limited.call('POST', '/dev/reset'));
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await limited.call('POST', path, { body })).status);
      // Two requests per account are allowed, so the third must be 429 whatever the first two were
      // answered. Their own errors are left open, as long as the first isn't a 429.
      assert.equal(statuses[2], 429, `${path}: ${statuses.join()}`);
      assert.notEqual(statuses[0], 429, path);
    }
  });

  it('starts over after the window or a development reset', async () => {
    const email = uniqueEmail('again');
    await forgot(email);
    await forgot(email);
    assert.equal((await forgot(email)).status, 429);
    ok(await limited.call('POST', '/dev/reset'));
    ok(await forgot(email), 'after the reset');
    // Second use of the new allowance, so the next request is refused again: the reset emptied the
    // count and did not switch the limit off.
    await forgot(email);
    assert.equal((await forgot(email)).status, 429);
    // Moves the service's clock 901 seconds on, one second past the 15-minute window, instead of
    // waiting.
    ok(await limited.call('POST', '/dev/clock', { body: { advance_seconds: 15 * 60 + 1 } }));
    ok(await forgot(email), 'after the window');
  });
});
