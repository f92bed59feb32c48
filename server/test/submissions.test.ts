import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ok, useService } from './helpers.ts';
import { activeChurch, feedOf, notificationsOf, postForm, seedMedia, type Church } from './contentFixture.ts';

const svc = useService({ seed: 'demo' });

const testimony = (over: Record<string, unknown> = {}) => ({
  title: 'My testimony',
  content_type: 'sermon',
  media_type: 'text',
  description: 'How I came to faith',
  body_text: 'It began with a friend.',
  ...over,
});

describe('submissions and their review', () => {
  let c: Church;
  const base = () => `/api/v1/churches/${c.churchId}/submissions`;
  const submit = async (token: string, over: Record<string, unknown> = {}) =>
    ok(await svc.call('POST', base(), { token, body: testimony(over) }));
  const pending = async () =>
    ok(await svc.call('GET', `${base()}/pending`, { token: c.pastor.token })) as any[];
  const mine = async (token: string) =>
    ok(await svc.call('GET', '/api/v1/submissions/mine', { token })) as any[];
  const review = (token: string, id: string, body: unknown) =>
    svc.call('POST', `${base()}/${id}/review`, { token, body });
  before(async () => {
    c = await activeChurch(svc);
  });

  it('goes round: submit, sent back with a note, revised, approved into the feed, with every notice', async () => {
    const answer = await submit(c.member.token);
    assert.equal(answer.direct, false);
    assert.equal((await feedOf(svc, c, c.member2.token)).length, 0, 'not visible before review');
    const [waiting] = await pending();
    assert.deepEqual(
      {
        author_name: waiting.author_name,
        revision: waiting.revision,
        title: waiting.draft.title,
        media_type: waiting.draft.media_type,
      },
      { author_name: 'Member', revision: 1, title: 'My testimony', media_type: 'text' },
    );
    const id = waiting.id;
    const preview = ok(await svc.call('GET', `${base()}/${id}/preview`, { token: c.member.token }));
    assert.deepEqual(
      [preview.title, preview.status, preview.body_text],
      ['My testimony', 'pending', 'It began with a friend.'],
    );
    ok(await svc.call('GET', `${base()}/${id}/preview`, { token: c.admin.token }));

    ok(
      await review(c.pastor.token, id, {
        decision: 'revision_requested',
        reason: 'Please add scripture reference',
      }),
    );
    const [sentBack] = await notificationsOf(svc, c.member.token, 'submission_reviewed');
    assert.deepEqual(
      [sentBack.data.decision, sentBack.data.approved, sentBack.data.reason, sentBack.data.church_id],
      ['revision_requested', false, 'Please add scripture reference', c.churchId],
    );
    let [mineNow] = await mine(c.member.token);
    assert.deepEqual(
      [
        mineNow.status,
        mineNow.review_reason,
        mineNow.last_review_reason,
        mineNow.church_id,
        mineNow.church_name,
        mineNow.draft.description,
      ],
      [
        'revision_requested',
        'Please add scripture reference',
        'Please add scripture reference',
        c.churchId,
        `Church ${c.admin.id}`,
        'How I came to faith',
      ],
    );
    assert.equal((await pending()).length, 0);

    ok(
      await svc.call('PATCH', `${base()}/${id}`, {
        token: c.member.token,
        body: {
          title: 'My testimony (John 3:16)',
          content_type: 'scripture',
          description: '',
          body_text: 'With the verse.',
        },
      }),
    );
    const [again] = await pending();
    assert.deepEqual(
      [again.revision, again.last_review_reason, again.draft.title],
      [2, 'Please add scripture reference', 'My testimony (John 3:16)'],
    );
    for (const manager of [c.admin, c.pastor])
      assert.equal((await notificationsOf(svc, manager.token, 'submission_revised')).length, 1);

    ok(await review(c.admin.token, id, { decision: 'approve' }));
    const [item] = await feedOf(svc, c, c.member2.token);
    assert.deepEqual(
      [item.title, item.author_id, item.content_type],
      ['My testimony (John 3:16)', c.member.id, 'scripture'],
    );
    const decisions = (await notificationsOf(svc, c.member.token, 'submission_reviewed')).map(
      (n) => n.data.decision,
    );
    assert.deepEqual(decisions.sort(), ['approved', 'revision_requested']);
    assert.equal(
      (await notificationsOf(svc, c.member2.token, 'new_content')).at(-1)?.data.content_id,
      item.id,
    );
    [mineNow] = await mine(c.member.token);
    assert.deepEqual([mineNow.status, mineNow.revision], ['approved', 2]);

    assert.equal((await review(c.admin.token, id, { decision: 'reject' })).status, 409, 'decided once');
    assert.equal(
      (await svc.call('DELETE', `${base()}/${id}`, { token: c.member.token })).status,
      409,
      'published is no longer withdrawn',
    );
  });

  it('keeps review to managers and changes to the author, and refuses bad input without a change', async () => {
    await submit(c.member.token, { title: 'Second' });
    const [s] = await pending();
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['a member reviews', () => review(c.member2.token, s.id, { decision: 'approve' }), 403],
      [
        'an outsider previews',
        () => svc.call('GET', `${base()}/${s.id}/preview`, { token: c.outsider.token }),
        403,
      ],
      [
        'another member previews',
        () => svc.call('GET', `${base()}/${s.id}/preview`, { token: c.member2.token }),
        403,
      ],
      [
        'another member revises',
        () => svc.call('PATCH', `${base()}/${s.id}`, { token: c.member2.token, body: testimony() }),
        403,
      ],
      [
        'another member withdraws',
        () => svc.call('DELETE', `${base()}/${s.id}`, { token: c.member2.token }),
        403,
      ],
      ['an unknown decision', () => review(c.pastor.token, s.id, { decision: 'maybe' }), 400],
      [
        'an overlong reason',
        () => review(c.pastor.token, s.id, { decision: 'reject', reason: 'x'.repeat(501) }),
        400,
      ],
      [
        'a revision without a title',
        () =>
          svc.call('PATCH', `${base()}/${s.id}`, { token: c.member.token, body: testimony({ title: '' }) }),
        400,
      ],
      [
        'an unknown submission',
        () => review(c.pastor.token, 's_0000000000000000', { decision: 'approve' }),
        404,
      ],
      [
        'an outsider submits',
        () => svc.call('POST', base(), { token: c.outsider.token, body: testimony() }),
        403,
      ],
      [
        'a submission with an unknown kind',
        () => svc.call('POST', base(), { token: c.member.token, body: testimony({ content_type: 'poem' }) }),
        400,
      ],
    ];
    for (const [what, call, status] of cases) {
      const a = await call();
      assert.equal(a.status, status, what);
      assert.ok(a.body.detail, what);
    }
    const [still] = await pending();
    assert.deepEqual([still.id, still.draft.title, still.revision], [s.id, 'Second', 1]);
  });

  it('rejects with a reason, and lets the author withdraw what is not published', async () => {
    await submit(c.member2.token, { title: 'To be declined' });
    const s = (await pending()).find((x) => x.draft.title === 'To be declined');
    ok(await review(c.pastor.token, s.id, { decision: 'reject', reason: 'Inappropriate content' }));
    const [declined] = await mine(c.member2.token);
    assert.deepEqual([declined.status, declined.review_reason], ['rejected', 'Inappropriate content']);
    assert.equal(
      (await svc.call('PATCH', `${base()}/${s.id}`, { token: c.member2.token, body: testimony() })).status,
      409,
    );
    ok(await svc.call('DELETE', `${base()}/${s.id}`, { token: c.member2.token }));
    assert.equal((await mine(c.member2.token)).length, 0);
    assert.equal(
      (await svc.call('GET', `${base()}/${s.id}/preview`, { token: c.member2.token })).status,
      404,
    );
  });

  it('publishes at once in a church whose members post directly, attachments included', async () => {
    const d = await activeChurch(svc);
    ok(
      await svc.call('PATCH', `/api/v1/churches/${d.churchId}`, {
        token: d.admin.token,
        body: { member_posting: 'direct' },
      }),
    );
    const text = ok(
      await svc.call('POST', `/api/v1/churches/${d.churchId}/submissions`, {
        token: d.member.token,
        body: testimony({ title: 'Straight in' }),
      }),
    );
    assert.equal(text.direct, true);
    const pdf = await postForm(
      svc,
      `/api/v1/churches/${d.churchId}/submissions/attachments`,
      d.member.token,
      { title: 'Our flyer', content_type: 'sermon', description: '', media_type: 'document' },
      [{ name: 'flyer.pdf', data: seedMedia('bulletin.pdf') }],
    );
    assert.equal(ok(pdf).direct, true);
    assert.deepEqual(
      (await feedOf(svc, d, d.member2.token)).map((x) => x.title),
      ['Our flyer', 'Straight in'],
    );
    assert.equal(
      ok(
        await svc.call('GET', `/api/v1/churches/${d.churchId}/submissions/pending`, { token: d.admin.token }),
      ).length,
      0,
    );
    const [published] = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: d.member.token }));
    assert.equal(published.status, 'approved');
  });
});
