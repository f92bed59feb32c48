import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ok, signUp, useService } from './helpers.ts';
import { activeChurch, textPost, type Church } from './contentFixture.ts';

const svc = useService({ seed: 'demo' });

describe('a reader of a shared item who is not a member', () => {
  let c: Church;
  const publish = async (over: Record<string, unknown>) =>
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/contents/text`, { token: c.admin.token, body: textPost(over) })).id as string;
  const shareOf = async (id: string, token: string) =>
    (ok(await svc.call('POST', `/api/v1/contents/${id}/share`, { token })).deep_link as string).split('/s/')[1]!;
  const read = (shareToken: string, token: string) => svc.call('GET', `/api/v1/shared/${shareToken}`, { token });
  const share = (id: string, token: string) => svc.call('POST', `/api/v1/contents/${id}/share`, { token });
  const report = (id: string, token: string) =>
    svc.call('POST', `/api/v1/contents/${id}/report`, { token, body: { reason: 'false_info', note: 'Not so' } });
  const openReports = async () =>
    ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/reports`, { token: c.admin.token })) as any[];
  before(async () => {
    c = await activeChurch(svc);
  });

  it('shares it on and reports it, once, as a member does', async () => {
    const id = await publish({ title: 'Open to all', allow_share: true });
    const reader = await signUp(svc, 'Reader');
    ok(await read(await shareOf(id, c.member.token), reader.token));

    const onward = await share(id, reader.token);
    assert.equal(onward.status, 200, JSON.stringify(onward.body));
    const next = await signUp(svc, 'Next');
    const seen = ok(await read(onward.body.deep_link.split('/s/')[1], next.token));
    assert.equal(seen.title, 'Open to all');

    assert.equal((await report(id, reader.token)).status, 200);
    assert.equal((await report(id, reader.token)).status, 409, 'one report per person');
    assert.deepEqual(
      (await openReports()).filter((r) => r.content_id === id).map((r) => [r.reason, r.note]),
      [['false_info', 'Not so']],
    );
    // The reader who came by the onward link may do the same.
    assert.equal((await report(id, next.token)).status, 200);
  });

  it('is refused where the item is not open to share links, or was not reached through one', async () => {
    const id = await publish({ title: 'Was open', allow_share: true });
    const reader = await signUp(svc, 'Reader');
    const shareToken = await shareOf(id, c.member.token);
    ok(await read(shareToken, reader.token));
    const stranger = await signUp(svc, 'Stranger');
    const closed = await publish({ title: 'Members only', allow_share: false });

    const cases: [string, string, string, number][] = [
      ['someone who only knows the id', id, stranger.token, 403],
      ['an item that was never shareable', closed, reader.token, 403],
    ];
    for (const [what, item, token, status] of cases) {
      assert.equal((await share(item, token)).status, status, `share: ${what}`);
      assert.equal((await report(item, token)).status, status, `report: ${what}`);
    }

    ok(await svc.call('PATCH', `/api/v1/contents/${id}`, { token: c.admin.token, body: { allow_share: false } }));
    assert.equal((await share(id, reader.token)).status, 403, 'share once sharing is off');
    assert.equal((await report(id, reader.token)).status, 403, 'report once sharing is off');
    assert.equal((await openReports()).filter((r) => [id, closed].includes(r.content_id)).length, 0);

    // Members keep reporting an item that is not shareable.
    assert.equal((await report(id, c.member2.token)).status, 200);
  });
});
