/*
 * Runs a seeded service and checks two views managers have of the same church: the notification
 * written when a join request is decided, and the counts of work still waiting. Both suites share
 * the tokens, ids and church id that setUp collects by signing in three demo accounts. Rows that
 * need no request flow are added straight through the fixture, while decisions and reports go
 * through the HTTP API, and the results are read back from the summaries, notifications and live
 * stream.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp } from './helpers.ts';
import { useServiceWithContent } from './contentRows.ts';
import { openUnreadStream } from './stream.ts';

const fixture = useServiceWithContent({ seed: 'demo' });
const { svc } = fixture;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
let church = '';

const setUp = async () => {
  // Both suites register this as their before hook. The church id is assigned last, so once it is
  // set the tokens and ids are complete and the second suite reuses them.
  if (church) return;
  for (const who of ['grace', 'pastor', 'mary']) {
    tokens[who] = await login(svc, `${who}@selvara.test`);
    ids[who] = ok(await svc.call('GET', '/api/v1/auth/me', { token: tokens[who] })).id;
  }
  church = ok(await svc.call('GET', '/api/v1/churches/mine', { token: tokens.grace }))[0].id;
};
/**
 * Reads the church as one given user sees it, so the same counts can be compared between managers
 * and a plain member.
 */
const summary = async (who: string) =>
  (ok(await svc.call('GET', '/api/v1/churches/mine', { token: tokens[who] })) as any[]).find(
    (c) => c.id === church,
  );

describe('a handled join request', () => {
  before(setUp);

  it('tells the other managers who decided what', async () => {
    const cases: [string, 'approve' | 'reject', string, boolean][] = [
      ['Rhoda', 'approve', 'nbMemberHandledOk', true],
      ['Simon', 'reject', 'nbMemberHandledNo', false],
    ];
    // Each case signs up a new person under a different name, and that name later picks out the
    // notification belonging to the case.
    for (const [name, decision, key, approved] of cases) {
      const u = await signUp(svc, name);
      ok(
        await svc.call('POST', `/api/v1/churches/${church}/join`, {
          token: u.token,
          body: { real_name: name },
        }),
      );
      const req = (
        ok(
          await svc.call('GET', `/api/v1/churches/${church}/members/pending`, { token: tokens.pastor }),
        ) as any[]
      ).find((r) => r.user_id === u.id);
      ok(
        await svc.call('POST', `/api/v1/churches/${church}/members/${req.id}/review`, {
          token: tokens.pastor,
          body: { decision },
        }),
      );
      // Filtering on the person's name keeps the second case from finding the notification left by
      // the first.
      const handled = (who: string) =>
        svc
          .call('GET', '/api/v1/notifications', { token: tokens[who] })
          .then((a) =>
            (ok(a) as any[]).filter((n) => n.type === 'member_handled' && n.data.body_args?.who === name),
          );
      const [n] = await handled('grace');
      assert.equal(n?.data.body_key, key, name);
      assert.deepEqual(n.data.body_args, { who: name, by: 'Pastor Daniel Lin' });
      assert.equal(n.data.approved, approved);
      assert.equal(n.data.church_id, church);
      assert.equal((await handled('pastor')).length, 0, 'the reviewer is not told of their own decision');
    }
  });
});

describe('waiting work of a church', () => {
  before(setUp);

  it('counts pending submissions and open reports for the managers, and the live stream follows', async () => {
    const start = await summary('grace');
    // Three submissions go in but the count may rise by one only: a start of 2 must become 3,
    // because revision_requested and rejected ones are no longer waiting for a reviewer.
    fixture.addSubmission(church, ids.mary!);
    fixture.addSubmission(church, ids.mary!, 'revision_requested');
    fixture.addSubmission(church, ids.mary!, 'rejected');
    const now = await summary('pastor');
    assert.equal(
      now.pending_submissions,
      start.pending_submissions + 1,
      'only submissions waiting for review count',
    );
    const member = await summary('mary');
    // Mary wrote the submissions and still sees zeros, since the counts are for managers.
    assert.deepEqual([member.pending_members, member.pending_submissions, member.pending_reports], [0, 0, 0]);

    const stream = await openUnreadStream(svc, tokens.grace!);
    try {
      // The first event is taken before the report is made, so it serves as the baseline for the
      // change expected below.
      const first = await stream.next(() => true);
      assert.equal(
        first.churches[church],
        now.pending_members + now.pending_submissions + now.pending_reports,
      );
      const item = fixture.addContent(church, ids.pastor!, 'Reported');
      ok(
        await svc.call('POST', `/api/v1/contents/${item}/report`, {
          token: tokens.mary,
          body: { reason: 'other' },
        }),
      );
      // Waits for the total to grow by exactly one, for example from 4 to 5, and passes over
      // events that do not match.
      const e = await stream.next((x) => x.churches[church] === first.churches[church]! + 1);
      assert.equal(e.unread, first.unread, 'a report is waiting work, not a notification');
    } finally {
      await stream.close();
    }
    assert.equal((await summary('grace')).pending_reports, now.pending_reports + 1);
  });
});
