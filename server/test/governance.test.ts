/*
 * Plays through the steps that change who runs a church or bring it to an end: leaving, handing
 * over, dissolving and a takeover by the platform. Apart from the last test, which reads seeded
 * data, the tests build churches of their own with newChurch and act with the tokens it returns. A
 * step under way is read with pending and moved on with act, while advance lets the waiting days
 * pass on the service clock. All tests share one service, so time moved in one test stays moved
 * for those after it.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

/**
 * Created outside any describe, so its start and stop hooks cover the whole file and all groups
 * talk to the same service.
 */
const svc = useService({ seed: 'demo' });
const DAY = 86400;

interface Person {
  token: string;
  id: string;
  name: string;
}

/**
 * Token of the platform administrator, shared by the file. It is filled by the first newChurch
 * call or by the hook of the last group, so a test that uses it must come after one of them.
 */
let admin = '';
/**
 * Numbers the churches, so that no two of them share a name.
 */
let counter = 0;

/** An active church run by its founder, with the named people as members (pastors if asked). */
async function newChurch(members: string[], pastors: string[] = []) {
  // Signs in the first time only; later churches reuse the token.
  admin ||= await login(svc, 'admin@selvara.test');
  const name = `Grace Fellowship ${++counter}`;
  const founderAccount = await signUp(svc, 'Founder');
  const founder: Person = { token: founderAccount.token, id: founderAccount.id, name: 'Founder' };
  ok(
    await svc.call('POST', '/api/v1/churches', {
      token: founder.token,
      body: { name, faith_agreed: true, real_name: 'Founder' },
    }),
  );
  // The founder is a fresh account with a single application, so the first entry is the new
  // church.
  const id = (ok(await svc.call('GET', '/api/v1/churches/mine', { token: founder.token })) as any[])[0]
    .id as string;
  ok(
    await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, {
      token: admin,
      body: { decision: 'approve' },
    }),
  );
  const people: Record<string, Person> = {};
  // Pastors join like everyone else and are promoted afterwards. Names are the keys of people, so
  // they must differ within a church: a name given in both lists would be signed up twice and the
  // second account would replace the first.
  for (const m of [...members, ...pastors]) {
    const u = await signUp(svc, m);
    ok(await svc.call('POST', `/api/v1/churches/${id}/join`, { token: u.token, body: { real_name: m } }));
    // The review address needs the id of the join request, not of the user, so the request is
    // looked up by its user_id.
    const req = (
      ok(await svc.call('GET', `/api/v1/churches/${id}/members/pending`, { token: founder.token })) as any[]
    ).find((r) => r.user_id === u.id);
    ok(
      await svc.call('POST', `/api/v1/churches/${id}/members/${req.id}/review`, {
        token: founder.token,
        body: { decision: 'approve' },
      }),
    );
    if (pastors.includes(m)) {
      // The role address takes the id from the member list, which is read after the approval has
      // put the person on it.
      const row = (
        ok(await svc.call('GET', `/api/v1/churches/${id}/members`, { token: founder.token })) as any[]
      ).find((r) => r.user_id === u.id);
      ok(
        await svc.call('POST', `/api/v1/churches/${id}/members/${row.id}/role`, {
          token: founder.token,
          body: { role: 'pastor' },
        }),
      );
    }
    people[m] = { token: u.token, id: u.id, name: m };
  }
  // The founder is returned separately and does not appear in people.
  return { id, name, founder, people };
}

/**
 * Gives null when the church has no step under way, which the tests use to see that one has ended
 * or never began.
 */
const pending = async (churchId: string, token: string) =>
  ok(await svc.call('GET', `/api/v1/churches/${churchId}/actions`, { token })).pending;
/**
 * Returns the answer unchecked, since many callers expect a 403 or 409.
 */
const act = (actionId: string, step: 'accept' | 'confirm' | 'cancel', token: string) =>
  svc.call('POST', `/api/v1/church-actions/${actionId}/${step}`, { token });
const advance = async (seconds: number) =>
  ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: seconds } }));
const notes = async (token: string, type: string) =>
  (ok(await svc.call('GET', '/api/v1/notifications', { token })) as any[]).filter((n) => n.type === type);
/**
 * Maps real names to roles, so a single comparison also shows that nobody is missing or extra.
 */
const roles = async (churchId: string, token: string) =>
  Object.fromEntries(
    (ok(await svc.call('GET', `/api/v1/churches/${churchId}/members`, { token })) as any[]).map((m) => [
      m.real_name,
      m.role,
    ]),
  );
const inMine = async (churchId: string, token: string) =>
  (ok(await svc.call('GET', '/api/v1/churches/mine', { token })) as any[]).some((c) => c.id === churchId);

describe('leaving a church', () => {
  it('lets a member go at once and keeps the only administrator until someone takes over', async () => {
    const c = await newChurch(['Anna']);
    const outsider = await signUp(svc, 'Outsider');
    ok(await svc.call('POST', `/api/v1/churches/${c.id}/leave`, { token: c.people.Anna!.token }));
    assert.equal(await inMine(c.id, c.people.Anna!.token), false);

    const last = await svc.call('POST', `/api/v1/churches/${c.id}/leave`, { token: c.founder.token });
    // A 409 here means the caller may leave in principle but not in the present state; the
    // membership must be untouched afterwards.
    assert.equal(last.status, 409);
    assert.match(last.body.detail, /only administrator.*hand it over.*dissolve/);
    assert.equal(await inMine(c.id, c.founder.token), true);

    // Anna has already left, so she gets the same 403 as someone who never belonged.
    for (const token of [outsider.token, c.people.Anna!.token]) {
      assert.equal((await svc.call('POST', `/api/v1/churches/${c.id}/leave`, { token })).status, 403);
    }
  });
});

describe('handing a church over', () => {
  it('offers, waits for acceptance, cools off three days of the service clock, then swaps the roles', async () => {
    // Ben is the target, while Cleo as a member and Dan as a pastor show what the people not
    // concerned may see and do.
    const c = await newChurch(['Ben', 'Cleo'], ['Dan']);
    const ben = c.people.Ben!;
    ok(
      await svc.call('POST', `/api/v1/churches/${c.id}/transfer`, {
        token: c.founder.token,
        body: { target_user_id: ben.id },
      }),
    );
    const [offer] = await notes(ben.token, 'church_transfer_offered');
    assert.equal(offer.data.church_id, c.id);
    assert.equal(offer.data.body_key, 'nbTransferOffered');
    assert.deepEqual(offer.data.body_args, { who: 'Founder', church: c.name });

    // Read by Cleo, who has no part in the offer. Three days are shown although the wait begins
    // only with the acceptance.
    let a = await pending(c.id, c.people.Cleo!.token);
    assert.equal(a.kind, 'transfer_admin');
    assert.equal(a.status, 'awaiting_acceptance');
    assert.equal(a.ready, false);
    assert.equal(a.days_left, 3);
    assert.equal(a.target_name, 'Ben');
    assert.equal(a.target_user_id, ben.id);
    assert.equal(a.actor_user_id, c.founder.id);
    const benMe = ok(await svc.call('GET', '/api/v1/auth/me', { token: ben.token }));
    assert.equal(benMe.church_todo[c.id], 1, 'the offer waits for its target');

    // These two refusals differ in kind: Cleo is the wrong person (403), while the founder is the
    // right one but too early (409).
    assert.equal((await act(a.id, 'accept', c.people.Cleo!.token)).status, 403);
    assert.equal((await act(a.id, 'confirm', c.founder.token)).status, 409, 'not accepted yet');
    ok(await act(a.id, 'accept', ben.token));
    assert.equal((await act(a.id, 'accept', ben.token)).status, 409);
    for (const who of [c.founder, c.people.Cleo!, c.people.Dan!]) {
      assert.equal((await notes(who.token, 'church_transfer_started')).length, 1);
    }
    assert.equal(
      (await notes(ben.token, 'church_transfer_started')).length,
      0,
      'the one who accepted is not told',
    );
    // With nothing left to do, the church drops out of church_todo altogether instead of staying
    // with a count of 0.
    assert.equal(
      ok(await svc.call('GET', '/api/v1/auth/me', { token: ben.token })).church_todo[c.id],
      undefined,
    );

    a = await pending(c.id, c.founder.token);
    assert.deepEqual([a.status, a.ready, a.days_left], ['cooling', false, 3]);
    // Two of the three days pass, so one is left and a confirmation is still refused.
    await advance(2 * DAY);
    assert.equal((await pending(c.id, c.founder.token)).days_left, 1);
    const early = await act(a.id, 'confirm', c.founder.token);
    assert.equal(early.status, 409);
    assert.match(early.body.detail, /1 day/);
    // Taken before the last day passes, so that the later check measures the one item added when
    // the hand-over becomes ready, whatever else the founder's count includes.
    const todo = ok(await svc.call('GET', '/api/v1/auth/me', { token: c.founder.token })).church_todo[c.id];
    await advance(DAY);
    a = await pending(c.id, c.founder.token);
    assert.deepEqual([a.ready, a.days_left], [true, 0]);
    assert.equal(
      ok(await svc.call('GET', '/api/v1/auth/me', { token: c.founder.token })).church_todo[c.id],
      todo + 1,
    );

    // The wait is over by now, so this refusal depends on the role alone.
    assert.equal((await act(a.id, 'confirm', c.people.Dan!.token)).status, 403, 'a pastor does not confirm');
    ok(await act(a.id, 'confirm', c.founder.token));
    // Only the two people concerned change places; Cleo and Dan keep their roles.
    assert.deepEqual(await roles(c.id, ben.token), {
      Ben: 'church_admin',
      Founder: 'member',
      Cleo: 'member',
      Dan: 'pastor',
    });
    assert.equal(await pending(c.id, ben.token), null);
    assert.equal((await notes(ben.token, 'church_transferred')).length, 1);
    assert.equal((await notes(c.founder.token, 'church_transferred')).length, 0);
    assert.equal((await act(a.id, 'cancel', ben.token)).status, 409, 'a finished hand-over stays finished');
    // The founder is a plain member now and may go, which an only administrator may not.
    ok(await svc.call('POST', `/api/v1/churches/${c.id}/leave`, { token: c.founder.token }));
  });

  it('refuses a bad target, a second step under way and callers who are not the administrator', async () => {
    const c = await newChurch(['Eve'], ['Finn']);
    const outsider = await signUp(svc, 'Stranger');
    const transfer = (token: string, body: unknown) =>
      svc.call('POST', `/api/v1/churches/${c.id}/transfer`, { token, body });
    // Each case holds a label, the caller's token, the body and the expected status. A bad target
    // sent by the administrator gives 400; a caller without the right gives 403 even with a valid
    // target.
    const cases: [string, string, unknown, number][] = [
      ['no target', c.founder.token, {}, 400],
      ['oneself', c.founder.token, { target_user_id: c.founder.id }, 400],
      ['someone outside the church', c.founder.token, { target_user_id: outsider.id }, 400],
      ['a pastor', c.people.Finn!.token, { target_user_id: c.people.Eve!.id }, 403],
      ['a member', c.people.Eve!.token, { target_user_id: c.people.Finn!.id }, 403],
      ['an outsider', outsider.token, { target_user_id: c.people.Eve!.id }, 403],
    ];
    for (const [what, token, body, status] of cases) {
      const a = await transfer(token, body);
      assert.equal(a.status, status, what);
      assert.equal(typeof a.body.detail, 'string', what);
    }
    // None of the refused calls left a step behind, so the valid transfer below starts from a
    // clean state.
    assert.equal(await pending(c.id, c.founder.token), null);
    assert.equal(
      (await svc.call('GET', `/api/v1/churches/${c.id}/actions`, { token: outsider.token })).status,
      403,
    );

    ok(await transfer(c.founder.token, { target_user_id: c.people.Eve!.id }));
    // A church has room for one step at a time, whatever its kind: another target and a
    // dissolution are both turned away.
    assert.equal((await transfer(c.founder.token, { target_user_id: c.people.Finn!.id })).status, 409);
    assert.equal(
      (await svc.call('POST', `/api/v1/churches/${c.id}/dissolve`, { token: c.founder.token })).status,
      409,
    );
    // The pastor gets 403 although a step is under way, so the right to ask is judged before the
    // state of the church.
    assert.equal(
      (await svc.call('POST', `/api/v1/churches/${c.id}/dissolve`, { token: c.people.Finn!.token })).status,
      403,
    );
  });

  it('is called off when its target leaves the church, however that happens', async () => {
    // Each way takes the church as an argument, because the loop builds a new one for every round.
    const ways: [string, (c: Awaited<ReturnType<typeof newChurch>>) => Promise<unknown>][] = [
      ['leaving', (c) => svc.call('POST', `/api/v1/churches/${c.id}/leave`, { token: c.people.Gil!.token })],
      [
        'being removed',
        async (c) => {
          // Removal goes by the id in the member list, not by the user id, so Gil's row has to be
          // found first.
          const row = (
            ok(await svc.call('GET', `/api/v1/churches/${c.id}/members`, { token: c.founder.token })) as any[]
          ).find((m) => m.user_id === c.people.Gil!.id);
          return svc.call('DELETE', `/api/v1/churches/${c.id}/members/${row.id}`, { token: c.founder.token });
        },
      ],
      ['deleting the account', (c) => svc.call('DELETE', '/api/v1/auth/me', { token: c.people.Gil!.token })],
    ];
    for (const [way, leave] of ways) {
      const c = await newChurch(['Gil', 'Hana']);
      ok(
        await svc.call('POST', `/api/v1/churches/${c.id}/transfer`, {
          token: c.founder.token,
          body: { target_user_id: c.people.Gil!.id },
        }),
      );
      ok((await leave(c)) as any, way);
      assert.equal(await pending(c.id, c.founder.token), null, way);
      // Hana has no part in the hand-over and is still told that it was called off.
      const [n] = await notes(c.people.Hana!.token, 'church_action_cancelled');
      assert.equal(n?.data.church_id, c.id, way);
      assert.equal(n.data.kind, 'transfer_admin', way);
    }
  });
});

describe('dissolving a church', () => {
  it('can be cancelled by the people concerned, starts over from three days, and ends the church when confirmed', async () => {
    const c = await newChurch(['Ivy', 'Jon']);
    const ivy = c.people.Ivy!;
    ok(await svc.call('POST', `/api/v1/churches/${c.id}/dissolve`, { token: c.founder.token }));
    // A dissolution has nobody to accept it, so it starts in the cooling state at once.
    let a = await pending(c.id, ivy.token);
    assert.deepEqual([a.kind, a.status, a.days_left, a.ready], ['dissolve', 'cooling', 3, false]);
    const [started] = await notes(ivy.token, 'church_dissolve_started');
    assert.deepEqual(
      [started.data.body_key, started.data.body_args],
      ['nbDissolveStarted', { church: c.name }],
    );
    assert.equal((await notes(c.founder.token, 'church_dissolve_started')).length, 0);

    await advance(2 * DAY);
    assert.equal((await act(a.id, 'cancel', ivy.token)).status, 403, 'a member not concerned cannot cancel');
    ok(await act(a.id, 'cancel', c.founder.token));
    // A cancelled step cannot be confirmed, not even by the administrator who began it.
    assert.equal((await act(a.id, 'confirm', c.founder.token)).status, 409);
    for (const who of [ivy, c.people.Jon!])
      assert.equal((await notes(who.token, 'church_action_cancelled')).length, 1);

    ok(await svc.call('POST', `/api/v1/churches/${c.id}/dissolve`, { token: c.founder.token }));
    // The step must be read again: a still holds the cancelled one, and confirming that would be
    // refused whatever the clock says.
    a = await pending(c.id, c.founder.token);
    assert.equal(a.days_left, 3, 'the days already waited are not kept');
    // Moves 259140 of the 259200 seconds, one minute short of three days. The refusal shows that
    // the wait is not rounded in the caller's favour, and the 60 seconds added next complete it.
    await advance(3 * DAY - 60);
    assert.equal((await act(a.id, 'confirm', c.founder.token)).status, 409);
    await advance(60);
    ok(await act(a.id, 'confirm', c.founder.token));

    // The notice reaches the members even though the church has gone from their own lists.
    for (const who of [ivy, c.people.Jon!]) {
      assert.equal((await notes(who.token, 'church_dissolved')).length, 1);
      assert.equal(await inMine(c.id, who.token), false);
    }
    assert.equal(await inMine(c.id, c.founder.token), false);
    const rejoin = await svc.call('POST', `/api/v1/churches/${c.id}/join`, { token: ivy.token, body: {} });
    assert.equal(rejoin.status, 409);
    const listed = ok(await svc.call('GET', '/api/v1/admin/churches', { token: admin })) as any[];
    assert.ok(!listed.some((x) => x.id === c.id), 'a dissolved church leaves the platform lists');
  });
});

describe('a church without a working administrator', () => {
  it('tells the platform and the pastors, and the platform can hand it to a member', async () => {
    const c = await newChurch(['Kim'], ['Lou']);
    // The founder is the only administrator, so disabling that account leaves the church with
    // nobody to run it.
    ok(
      await svc.call('POST', `/api/v1/admin/users/${c.founder.id}/disable`, {
        token: admin,
        body: { reason: 'Spam' },
      }),
    );
    for (const token of [admin, c.people.Lou!.token]) {
      // The platform token is shared by the whole file, so the notice is picked by church instead
      // of by position.
      const n = (await notes(token, 'church_orphaned')).find((x) => x.data.church_id === c.id);
      assert.equal(n?.data.body_key, 'nbOrphanedDisabled');
    }
    assert.equal((await notes(c.people.Kim!.token, 'church_orphaned')).length, 0);

    // The default token is read at each call, after newChurch has filled admin; passing another
    // token tests a caller without the right.
    const takeover = (body: unknown, token = admin) =>
      svc.call('POST', `/api/v1/admin/churches/${c.id}/takeover`, { token, body });
    const outsider = await signUp(svc, 'Nobody');
    assert.equal((await takeover({ user_id: outsider.id })).status, 400);
    assert.equal((await takeover({})).status, 400);
    // A pastor cannot take the church over by naming himself, although the platform may choose
    // that same person, as the next call does.
    assert.equal((await takeover({ user_id: c.people.Lou!.id }, c.people.Lou!.token)).status, 403);
    ok(await takeover({ user_id: c.people.Lou!.id }));
    // The disabled founder loses the office but stays on the member list.
    assert.deepEqual(await roles(c.id, c.people.Lou!.token), {
      Lou: 'church_admin',
      Founder: 'member',
      Kim: 'member',
    });
    for (const who of [c.people.Kim!, c.people.Lou!]) {
      assert.equal((await notes(who.token, 'church_takeover'))[0]?.data.body_key, 'nbTakeover');
    }
  });
});

describe('the pending action of a church', () => {
  // This group builds no church, so it must get the platform token itself to work when it is run
  // alone.
  before(async () => {
    admin ||= await login(svc, 'admin@selvara.test');
  });

  it('is the seeded hand-over at Hope Chapel, waiting for Silas', async () => {
    const paul = await login(svc, 'paul@selvara.test');
    const silas = await login(svc, 'silas@selvara.test');
    const [hope] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: paul })) as any[];
    // In a full run the tests above have moved the clock on by eight days, and the offer still
    // waits: the three days do not run out on an offer nobody has accepted.
    const a = await pending(hope.id, silas);
    assert.equal(a.status, 'awaiting_acceptance');
    assert.equal(a.target_name, 'Silas Wu');
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: silas })).church_todo[hope.id], 1);
    assert.equal((await notes(silas, 'church_transfer_offered')).length, 1);
    // The same request from an ordinary outsider is refused with 403 in the hand-over tests.
    assert.ok(await pending(hope.id, admin), 'platform administrators may look');
  });
});
