/*
 * Takes church applications through the platform administrator's verify endpoint and checks the
 * outcome where people see it: the applicant's own churches and notifications, and the
 * administrator's lists. Each test signs up a new applicant and files a new application on one
 * shared seeded service. The lists may therefore hold other churches, and the tests pick theirs
 * out by id.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });

/**
 * Returns the applicant as well as the id, because the result is later read with the applicant's
 * own token.
 */
async function application(name: string) {
  const applicant = await signUp(svc, 'Applicant');
  const { id } = ok(
    await svc.call('POST', '/api/v1/churches', {
      token: applicant.token,
      body: { name, country_code: 'CA', region_code: 'CA-BC', city: 'Victoria', proof_note: 'Deed', faith_agreed: true },
    }),
  );
  return { applicant, id: id as string };
}

async function latestReview(token: string, churchId: string) {
  const notes = ok(await svc.call('GET', '/api/v1/notifications', { token })) as any[];
  // Takes the first match in the order the service lists them, which is enough for a caller that
  // makes one decision per church. Without a match it gives undefined, and the caller's read of
  // `data` throws.
  return notes.find((n) => n.type === 'church_reviewed' && n.data.church_id === churchId);
}

describe('verifying a church application', () => {
  // The decision, the reason sent, the church's state after it, its note, and the body the applicant reads.
  const cases = [
    { decision: 'approve', reason: undefined, status: 'active', note: '', bodyKey: 'nbChurchApproved' },
    { decision: 'reject', reason: 'No such address', status: 'rejected', note: 'No such address', bodyKey: 'nbChurchRejectedWhy' },
    { decision: 'supplement', reason: 'Add the charity number', status: 'pending', note: 'Add the charity number', bodyKey: 'nbChurchSupplementWhy' },
  ] as const;
  for (const c of cases) {
    it(`${c.decision}: leaves the church ${c.status} and tells the applicant with a text the app can word`, async () => {
      const root = await login(svc, 'admin@selvara.test');
      const { applicant, id } = await application(`Chapel ${c.decision}`);
      ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: root, body: { decision: c.decision, reason: c.reason } }));
      // The applicant is new and has applied once, so the first entry is this church.
      const [mine] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: applicant.token }));
      assert.deepEqual([mine.status, mine.review_note], [c.status, c.note]);
      const note = await latestReview(applicant.token, id);
      assert.equal(note.data.decision, c.decision);
      assert.equal(note.data.body_key, c.bodyKey);
      // An approval has no reason to fill in, so `body_args` must be absent from the JSON, which
      // reads as undefined.
      assert.deepEqual(note.data.body_args, c.reason ? { reason: c.reason } : undefined);
      // False for a rejection and a supplement alike, so `decision` is what tells those two apart.
      assert.equal(note.data.approved, c.decision === 'approve');
    });
  }

  it('keeps a church asked for more material on the waiting list, where it can still be decided', async () => {
    const root = await login(svc, 'admin@selvara.test');
    const { id } = await application('Chapel of More Material');
    ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: root, body: { decision: 'supplement', reason: 'A photo of the hall' } }));
    const pending = ok(await svc.call('GET', '/api/v1/admin/churches/pending', { token: root })) as any[];
    assert.equal(pending.find((c) => c.id === id)?.review_note, 'A photo of the hall');
    ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: root, body: { decision: 'approve' } }));
    // Filtering keeps the check strict: a church absent from the list gives an empty array and one
    // listed twice gives two rows, and both fail. The empty note shows that approval cleared the
    // earlier request.
    const all = ok(await svc.call('GET', '/api/v1/admin/churches?status=active', { token: root })) as any[];
    assert.deepEqual(
      all.filter((c) => c.id === id).map((c) => [c.status, c.review_note]),
      [['active', '']],
    );
  });

  it('refuses a request for more material without saying what is missing', async () => {
    const root = await login(svc, 'admin@selvara.test');
    const { id } = await application('Chapel Without Note');
    // JSON drops an undefined `reason`, so the first round sends none at all. The second checks
    // that blanks count as none.
    for (const reason of [undefined, '   ']) {
      const answer = await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: root, body: { decision: 'supplement', reason } });
      assert.equal(answer.status, 400);
    }
    const pending = ok(await svc.call('GET', '/api/v1/admin/churches/pending', { token: root })) as any[];
    // The refused requests changed nothing: the church still waits, with an empty note. Were it
    // gone from the list, `?.` would give undefined, which is not ''.
    assert.equal(pending.find((c) => c.id === id)?.review_note, '');
  });
});
