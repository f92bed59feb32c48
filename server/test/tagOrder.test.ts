import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });

/** Living Water Church of the demo seed, as its administrator and one of its members see it. */
async function livingWater() {
  const grace = await login(svc, 'grace@selvara.test');
  const mary = await login(svc, 'mary@selvara.test');
  const church = (ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace })) as any[]).find(
    (c) => c.my_role === 'church_admin',
  );
  return { grace, mary, path: `/api/v1/churches/${church.id}/tags` };
}

describe('tag order', () => {
  it('keeps the order a manager chose, for members too, with tags made later at the end', async () => {
    const { grace, mary, path } = await livingWater();
    const before = ok(await svc.call('GET', path, { token: grace })) as { id: string; name: string }[];
    assert.ok(before.length >= 2, 'the demo church has tags to reorder');
    const reversed = [...before].reverse();
    ok(
      await svc.call('PUT', `${path}/order`, { token: grace, body: { tag_ids: reversed.map((t) => t.id) } }),
    );
    const made = ok(await svc.call('POST', path, { token: grace, body: { name: 'Newest' } }));

    const listed = (ok(await svc.call('GET', path, { token: mary })) as { id: string; name: string }[]).map(
      (t) => t.name,
    );
    assert.deepEqual(listed, [...reversed.map((t) => t.name), 'Newest']);

    ok(await svc.call('DELETE', `${path}/${made.id}`, { token: grace }));
  });

  it('refuses an order that misses, repeats or invents a tag, and anyone who may not manage tags', async () => {
    const { grace, mary, path } = await livingWater();
    const ids = (ok(await svc.call('GET', path, { token: grace })) as { id: string }[]).map((t) => t.id);
    const cases: [string, string, unknown, number][] = [
      ['a list missing one tag', grace, { tag_ids: ids.slice(1) }, 409],
      ['a list with one tag twice', grace, { tag_ids: [...ids.slice(1), ids[1]] }, 409],
      ['a list with a tag of another church', grace, { tag_ids: [...ids.slice(1), 't_elsewhere'] }, 409],
      ['no list', grace, {}, 400],
      ['a list of numbers', grace, { tag_ids: [1, 2] }, 400],
      ['a member', mary, { tag_ids: ids }, 403],
    ];
    for (const [what, token, body, status] of cases) {
      const a = await svc.call('PUT', `${path}/order`, { token, body });
      assert.equal(a.status, status, `${what}: ${JSON.stringify(a.body)}`);
    }
    const outsider = await signUp(svc, 'Outsider');
    assert.equal(
      (await svc.call('PUT', `${path}/order`, { token: outsider.token, body: { tag_ids: ids } })).status,
      403,
    );
    assert.deepEqual(
      (ok(await svc.call('GET', path, { token: grace })) as { id: string }[]).map((t) => t.id),
      ids,
    );
  });
});
