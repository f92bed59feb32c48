import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ok, useService } from './helpers.ts';
import { activeChurch, type Church } from './contentFixture.ts';

const svc = useService({ seed: 'demo' });

const draft = (title: string) => ({
  title,
  content_type: 'sermon',
  media_type: 'text',
  description: '',
  body_text: `${title}, in full.`,
});

describe('the submitted time of a version', () => {
  let c: Church;
  const base = () => `/api/v1/churches/${c.churchId}/submissions`;
  const mine = async () => ok(await svc.call('GET', '/api/v1/submissions/mine', { token: c.member.token })) as any[];
  const later = async () => ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 60 } }));
  before(async () => {
    c = await activeChurch(svc);
  });

  it('is the time of the revision once a sent-back submission is revised, and my submissions sort by it', async () => {
    ok(await svc.call('POST', base(), { token: c.member.token, body: draft('First') }));
    const [first] = await mine();
    await later();
    ok(await svc.call('POST', base(), { token: c.member.token, body: draft('Second') }));
    assert.deepEqual((await mine()).map((s) => s.draft.title), ['Second', 'First']);

    ok(
      await svc.call('POST', `${base()}/${first.id}/review`, {
        token: c.pastor.token,
        body: { decision: 'revision_requested', reason: 'Add a verse' },
      }),
    );
    await later();
    ok(await svc.call('PATCH', `${base()}/${first.id}`, { token: c.member.token, body: draft('First, revised') }));

    const [top, next] = await mine();
    assert.deepEqual([top.id, top.revision, top.draft.title, next.draft.title], [first.id, 2, 'First, revised', 'Second']);
    assert.ok(top.created_at > next.created_at, `${top.created_at} after ${next.created_at}`);
    assert.ok(Date.parse(top.created_at) - Date.parse(first.created_at) >= 120_000, 'two minutes of the service clock later');
  });

  it('stays put when a submission still waiting is edited: that is the same version', async () => {
    ok(await svc.call('POST', base(), { token: c.member2.token, body: draft('Waiting') }));
    const [before] = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: c.member2.token })) as any[];
    await later();
    ok(await svc.call('PATCH', `${base()}/${before.id}`, { token: c.member2.token, body: draft('Waiting, edited') }));
    const [after] = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: c.member2.token })) as any[];
    assert.deepEqual([after.draft.title, after.revision, after.created_at], ['Waiting, edited', 1, before.created_at]);
  });
});
