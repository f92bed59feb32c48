/*
 * Compares the keys of notifications recorded by a seeded service with those of the sample
 * payloads, leaving the values aside. The steps build on each other: two people ask to join, one
 * is approved and one rejected, and the approved one applies for a church. Only then are the lists
 * read, each with the token of an account that should have received that type.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { login, ok, signUp, useService } from './helpers.ts';

/**
 * The app's tests and journeys show each kind of notification with a payload of the service
 * (src/notifications/servicePayloads.json); these are the kinds a short road brings about, and
 * what the service records for them must carry the same keys.
 */
const fixture = JSON.parse(readFileSync(new URL('../../src/notifications/servicePayloads.json', import.meta.url), 'utf8')) as Record<
  string,
  Record<string, unknown>
>;
/**
 * Sorting makes the order of keys irrelevant: `{ b, a }` and `{ a, b }` both give `['a', 'b']`.
 */
const keysOf = (o: object) => Object.keys(o).sort();

describe('the app’s notification payloads', () => {
  const svc = useService({ seed: 'demo' });

  it('have the keys the service records', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const pastor = await login(svc, 'pastor@selvara.test');
    const admin = await login(svc, 'admin@selvara.test');
    const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    // Gives the first entry of that type in the account's list, or undefined if there is none,
    // which the `assert.ok` below reports.
    const newest = async (token: string, type: string) =>
      (ok(await svc.call('GET', '/api/v1/notifications', { token })) as any[]).find((n) => n.type === type);

    const anna = await signUp(svc, 'Anna');
    ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: anna.token, body: { real_name: 'Anna' } }));
    const ben = await signUp(svc, 'Ben');
    ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: ben.token, body: { real_name: 'Ben' } }));
    const pending = ok(await svc.call('GET', `/api/v1/churches/${church.id}/members/pending`, { token: grace })) as any[];
    // Looks in the list fetched before either review, so Ben is still found after Anna has been
    // approved.
    const id = (name: string) => pending.find((p) => p.real_name === name).id;
    ok(await svc.call('POST', `/api/v1/churches/${church.id}/members/${id('Anna')}/review`, { token: grace, body: { decision: 'approve' } }));
    ok(
      await svc.call('POST', `/api/v1/churches/${church.id}/members/${id('Ben')}/review`, {
        token: grace,
        body: { decision: 'reject', reason: 'Come on a Sunday first' },
      }),
    );
    ok(
      await svc.call('POST', '/api/v1/churches', {
        token: anna.token,
        body: { name: 'Grace Fellowship', country_code: 'CA', region_code: 'CA-ON', city: 'Ottawa', faith_agreed: true },
      }),
    );
    const silas = await login(svc, 'silas@selvara.test');

    // No step above offers a transfer, so the entry for Silas relies on the demo data.
    const recorded: [string, string][] = [
      ['member_pending', pastor],
      ['member_handled', pastor],
      ['membership_reviewed', ben.token],
      ['church_pending_review', admin],
      ['church_transfer_offered', silas],
    ];
    for (const [type, token] of recorded) {
      const n = await newest(token, type);
      assert.ok(n, `a ${type} notification was recorded`);
      // Only the top level of `data` is compared; keys inside nested objects are not.
      assert.deepEqual(keysOf(fixture[type]!), keysOf(n.data), type);
    }
  });
});
