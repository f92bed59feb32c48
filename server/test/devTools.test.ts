/*
 * Checks that the development reset brings the service back to its demo seed, and that the seed
 * holds an account with older accepted terms. Both tests use one service started with that seed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });

describe('development reset', () => {
  it('forgets everything done since start and seeds the demo platform again', async () => {
    // Two kinds of change precede the reset, a new account and a renamed seeded one. Afterwards
    // the first can no longer log in and the second has its old name back.
    const newcomer = await signUp(svc, 'Newcomer');
    const grace = await login(svc, 'grace@selvara.test');
    ok(await svc.call('PATCH', '/api/v1/auth/me', { token: grace, body: { display_name: 'Renamed' } }));

    const reset = ok(await svc.call('POST', '/dev/reset'));
    assert.ok(reset.accounts.includes('grace@selvara.test'));

    const again = await svc.call('POST', '/api/v1/auth/login', { body: { email: newcomer.email, password: 'Password1' } });
    assert.equal(again.status, 401);
    const me = ok(await svc.call('GET', '/api/v1/auth/me', { token: await login(svc, 'grace@selvara.test') }));
    assert.equal(me.display_name, 'Grace Chen');
  });

  it('seeds one account whose accepted terms are out of date', async () => {
    const me = ok(await svc.call('GET', '/api/v1/auth/me', { token: await login(svc, 'lydia@selvara.test') }));
    assert.equal(me.terms_version, '2025-03');
  });
});
