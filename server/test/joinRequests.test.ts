/*
 * Drives the join-request routes of one service with demo data from both sides: people who ask to
 * join, and a manager who decides. living() logs the manager in and makes a fresh invitation on
 * each call, while requests() reads an applicant's own list. The tests share the service and its
 * state, and the first and last count on the seeded request still waiting. The tests in between
 * therefore decide requests from accounts they sign up themselves.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });

const requests = async (token: string) => ok(await svc.call('GET', '/api/v1/churches/mine/requests', { token }));

/** Living Water Church, where Ruth's request waits, and one of its invitation codes. */
async function living() {
  const grace = await login(svc, 'grace@selvara.test');
  // Takes the first church in the manager's list, so the names and ids checked later depend on the
  // seed putting Living Water Church there.
  const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
  const inv = ok(await svc.call('POST', `/api/v1/churches/${church.id}/invitations`, { token: grace, body: { max_uses: 5 } }));
  return { grace, churchId: church.id as string, code: inv.token as string };
}

describe("an applicant's own join requests", () => {
  it('lists the waiting request with its place, apart from the churches the person belongs to', async () => {
    const ruth = await login(svc, 'ruth@selvara.test');
    const { churchId } = await living();
    // The rest pattern gathers further entries, so a length of 0 means at most one request came
    // back; with none, reading request.id would throw.
    const [request, ...more] = await requests(ruth);
    assert.equal(more.length, 0);
    assert.deepEqual(
      [request.id, request.name, request.my_status, request.country_code, request.region_en, request.region_zh, request.city],
      [churchId, 'Living Water Church', 'pending', 'CA', 'Ontario', '安大略省', 'Toronto'],
    );
    // Date.parse gives NaN for text it cannot read, so the form is checked without pinning the
    // moment.
    assert.ok(!Number.isNaN(Date.parse(request.requested_at)), request.requested_at);
    assert.equal(ok(await svc.call('GET', '/api/v1/churches/mine', { token: ruth })).length, 0);
    assert.equal((await svc.call('GET', '/api/v1/churches/mine/requests')).status, 401);
  });

  for (const decision of ['approve', 'reject'] as const) {
    it(`drops the request once it is decided (${decision})`, async () => {
      const { grace, churchId } = await living();
      const newcomer = await signUp(svc, `Applicant ${decision}`);
      ok(await svc.call('POST', `/api/v1/churches/${churchId}/join`, { token: newcomer.token, body: { real_name: 'Applicant' } }));
      assert.deepEqual((await requests(newcomer.token)).map((r: any) => r.id), [churchId]);
      const pending = ok(await svc.call('GET', `/api/v1/churches/${churchId}/members/pending`, { token: grace }));
      // Found by the real_name sent with the join, not by position, because the seeded applicant
      // waits at the same church.
      const mine = pending.find((r: any) => r.real_name === 'Applicant');
      ok(await svc.call('POST', `/api/v1/churches/${churchId}/members/${mine.id}/review`, { token: grace, body: { decision } }));
      assert.deepEqual(await requests(newcomer.token), []);
      const churches = ok(await svc.call('GET', '/api/v1/churches/mine', { token: newcomer.token }));
      assert.deepEqual(churches.map((c: any) => c.id), decision === 'approve' ? [churchId] : []);
    });
  }

  it("says in an invitation's answer whether the caller already belongs or already asked", async () => {
    const { code } = await living();
    const stranger = await signUp(svc, 'Stranger');
    // JSON cannot carry undefined, so the last row demands an answer without my_status; a null
    // would fail the strict comparison.
    const cases: [string, string, string | undefined][] = [
      ['a member', await login(svc, 'mary@selvara.test'), 'active'],
      ['a waiting applicant', await login(svc, 'ruth@selvara.test'), 'pending'],
      ['anyone else', stranger.token, undefined],
    ];
    for (const [who, token, status] of cases) {
      const look = ok(await svc.call('GET', `/api/v1/invitations/${code}`, { token }));
      assert.equal(look.my_status, status, who);
      assert.equal(look.name, 'Living Water Church', who);
    }
  });
});
