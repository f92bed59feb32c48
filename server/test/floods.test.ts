/*
 * Drives one account well past its allowances over HTTP and checks how many notices and pushes
 * reach the people it would notify. The expected numbers are read from the settings resolved
 * without overrides, so they follow the defaults instead of being repeated here. The tests of the
 * first group share one service and its clock; two of them move that clock on by a whole rate
 * window and then sign in again before they go on. The second group runs its own service with a
 * raised registration limit, so that the cap on kept devices is what takes effect.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolveSettings } from '../src/config.ts';
import { login, ok, signUp, useService, type Service } from './helpers.ts';
import { activeChurch, notificationsOf, textPost } from './contentFixture.ts';

/** The allowances a service starts with when nothing is configured. */
const defaults = resolveSettings({ tokenSecret: 'unused' });
/**
 * The setting is in minutes while /dev/clock takes seconds, so a window of 60 minutes would become
 * 3600.
 */
const windowSeconds = defaults.accountRateWindowMinutes * 60;

const pushesTo = async (svc: Service, userId: string, type: string): Promise<any[]> =>
  (ok(await svc.call('GET', `/dev/push-outbox?user_id=${userId}`)) as any[]).filter((m) => m.data.type === type);

/** Pushes leave after the answer; this waits until what was sent has stopped growing. */
async function settledPushes(svc: Service, userId: string, type: string): Promise<any[]> {
  // No list has length -1, so the first reading can never pass for a settled one.
  let last = -1;
  // Gives up after 100 readings with 30 ms between them, about three seconds plus the time of the
  // calls.
  for (let i = 0; i < 100; i++) {
    const now = await pushesTo(svc, userId, type);
    // Two equal readings in a row count as settled, but an empty list does not, because the push
    // may simply not have left yet. Lengths of 0, 0, 1, 1 return at the fourth reading.
    if (now.length === last && now.length > 0) return now;
    last = now.length;
    await new Promise((r) => setTimeout(r, 30));
  }
  // Reached when nothing arrived or the list kept changing; the caller's own count then decides
  // the test.
  return pushesTo(svc, userId, type);
}

/**
 * Hands back the raw answer, so a caller can expect success with ok or a refusal with tooMany.
 */
const register = (svc: Service, token: string, pushToken: string) =>
  svc.call('POST', '/api/v1/auth/me/devices', { token, body: { platform: 'android', push_token: pushToken } });

const tooMany = (a: { status: number; body: any }, what: string) => {
  assert.equal(a.status, 429, `${what}: ${JSON.stringify(a.body)}`);
  assert.match(a.body.detail, /Try again in \d+ minutes?$/, what);
};

describe('one account flooding the people it notifies', () => {
  const svc = useService({ seed: 'demo' });

  const testimony = (title: string) => ({ title, content_type: 'sermon', description: '', body_text: 'It began with a friend.' });

  it('saving a waiting submission 200 times leaves each manager one unread notice and one push, and refuses past the allowance', async () => {
    const c = await activeChurch(svc);
    const managers = [c.admin, c.pastor];
    // One device per manager makes the number of pushes equal to the number of times that manager
    // was alerted.
    for (const m of managers) ok(await register(svc, m.token, `phone-of-${m.id}`));
    const base = `/api/v1/churches/${c.churchId}/submissions`;
    ok(await svc.call('POST', base, { token: c.member.token, body: { ...testimony('First'), media_type: 'text' } }));
    const [mine] = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: c.member.token }));
    const save = (token: string, title: string) => svc.call('PATCH', `${base}/${mine.id}`, { token, body: testimony(title) });

    const answers = [];
    // The saves run one after another, so the titles arrive in order and the refusals all fall at
    // the end.
    for (let i = 0; i < 200; i++) answers.push(await save(c.member.token, `Edit ${i}`));
    const saved = answers.filter((a) => a.status === 200).length;
    assert.equal(saved, defaults.submissionEditsPerWindow, 'saves within the allowance go through');
    // With an allowance of 30, Edit 0 to Edit 29 would pass and this slice would hold the other
    // 170 answers.
    for (const a of answers.slice(saved)) tooMany(a, 'a save past the allowance');

    for (const m of managers) {
      const unread = (await notificationsOf(svc, m.token, 'submission_revised')).filter((n) => !n.read_at);
      assert.equal(unread.length, 1, 'one unread notice per manager');
      // Titles count from 0, so the last accepted save carries the number saved - 1.
      assert.equal(unread[0].data.title, `Edit ${saved - 1}`, 'the notice shows the latest save');
      assert.equal((await settledPushes(svc, m.id, 'submission_revised')).length, 1, 'one push per manager');
    }

    // Once the window is over and the administrator has read the notice, the next save is news
    // to the administrator; the pastor, who has not read it yet, still holds the one notice.
    ok(await svc.call('POST', '/api/v1/notifications/read', { token: c.admin.token }));
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: windowSeconds } }));
    // Fresh tokens keep the checks below independent of how long the earlier ones last on the
    // moved clock.
    const member = await login(svc, c.member.email, 'Password1');
    const [admin, pastor] = await Promise.all(managers.map((m) => login(svc, m.email, 'Password1')));
    ok(await save(member, 'After a while'));
    const adminNotices = await notificationsOf(svc, admin!, 'submission_revised');
    // The read notice stays as it was and a new unread one is listed ahead of it.
    assert.deepEqual(
      adminNotices.map((n) => [n.data.title, n.read_at === null]),
      [
        ['After a while', true],
        [`Edit ${saved - 1}`, false],
      ],
    );
    // The unread notice is updated in place: its title changes, but there is still one notice and,
    // as checked below, still one push.
    const pastorNotices = await notificationsOf(svc, pastor!, 'submission_revised');
    assert.deepEqual(
      pastorNotices.map((n) => n.data.title),
      ['After a while'],
    );
    assert.equal((await settledPushes(svc, c.admin.id, 'submission_revised')).length, 2);
    assert.equal((await settledPushes(svc, c.pastor.id, 'submission_revised')).length, 1);
  });

  it('refuses a save from an author who is no longer a member, and tells nobody', async () => {
    const c = await activeChurch(svc);
    const base = `/api/v1/churches/${c.churchId}/submissions`;
    // The way of leaving is kept as a function, because it must run after that person's submission
    // has been posted.
    const leavers: [string, typeof c.member, () => Promise<unknown>][] = [
      ['removed by the administrator', c.member, async () => ok(await svc.call('DELETE', `/api/v1/churches/${c.churchId}/members/${c.member.memberId}`, { token: c.admin.token }))],
      ['left on their own', c.member2, async () => ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/leave`, { token: c.member2.token }))],
    ];
    for (const [how, who, leave] of leavers) {
      ok(await svc.call('POST', base, { token: who.token, body: { ...testimony(`Before (${how})`), media_type: 'text' } }));
      const [mine] = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: who.token }));
      await leave();
      // The token from before the departure is used on purpose: the 403 must come from the lost
      // membership, not from a failed sign-in.
      const a = await svc.call('PATCH', `${base}/${mine.id}`, { token: who.token, body: testimony('Sneaked in') });
      assert.equal(a.status, 403, `${how}: ${JSON.stringify(a.body)}`);
      assert.match(a.body.detail, /no longer a member/, how);
      // The author can still read the submission, and the old title proves that the refused save
      // wrote nothing.
      const [still] = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: who.token }));
      assert.equal(still.draft.title, `Before (${how})`, how);
    }
    for (const m of [c.admin, c.pastor]) assert.deepEqual(await notificationsOf(svc, m.token, 'submission_revised'), []);
  });

  it('200 church applications from one account reach the platform administrators as at most the waiting allowance', async () => {
    const root = await login(svc, 'admin@selvara.test');
    const applicant = await signUp(svc, 'Founder');
    const ids: string[] = [];
    // Keeps withdrawn ids too, while ids holds just the waiting ones. Without this list a notice
    // left behind by a withdrawal would be filtered out and go unnoticed.
    const everApplied: string[] = [];
    const notices = async () =>
      (await notificationsOf(svc, root, 'church_pending_review')).filter((n) => everApplied.includes(n.data.church_id));
    const apply = (n: number) =>
      svc.call('POST', '/api/v1/churches', { token: applicant.token, body: { name: `Flood Chapel ${n}`, faith_agreed: true } });

    const refused = [];
    for (let n = 0; n < 200; n++) {
      const a = await apply(n);
      if (a.status !== 200) refused.push(a);
      else {
        ids.push(a.body.id);
        everApplied.push(a.body.id);
      }
    }
    assert.equal(ids.length, defaults.pendingApplicationsPerUser);
    // The cap on waiting applications answers 409, unlike the rate limit, which answers 429 in the
    // loop below.
    for (const a of refused) {
      assert.equal(a.status, 409);
      assert.match(a.body.detail, /waiting for verification/);
    }
    assert.equal((await notices()).length, ids.length, 'one notice per waiting application');

    // A withdrawn application takes its unread notice with it, so applying and withdrawing in
    // turn piles nothing up; how often one account may apply is limited on top.
    let made = ids.length;
    // Each turn withdraws the oldest waiting application to free a place and applies again, until
    // the rate limit refuses. With 3 waiting and an allowance of 10, seven turns would succeed and
    // the eighth would end the loop.
    for (;;) {
      ok(await svc.call('DELETE', `/api/v1/churches/${ids.shift()}`, { token: applicant.token }));
      const a = await apply(1000 + made);
      if (a.status !== 200) {
        tooMany(a, 'an application past the allowance');
        break;
      }
      ids.push(a.body.id);
      everApplied.push(a.body.id);
      made += 1;
    }
    // The 409 refusals above did not use up the allowance, or fewer applications than this would
    // have been accepted.
    assert.equal(made, defaults.churchApplicationsPerWindow);
    // The last turn withdrew one application without replacing it, so ids is now one short of the
    // waiting cap. Both sides are sorted because the order of notices does not matter.
    assert.deepEqual((await notices()).map((n) => n.data.church_id).sort(), [...ids].sort(), 'notices of waiting applications only');
  });

  it('sends a turned-down application in again without a second notice while the first is unread', async () => {
    const root = await login(svc, 'admin@selvara.test');
    const applicant = await signUp(svc, 'Again');
    const id = ok(await svc.call('POST', '/api/v1/churches', { token: applicant.token, body: { name: 'Second Try', faith_agreed: true } })).id;
    // The administrator never marks anything read here, so the first application and three
    // resubmissions must share one notice.
    for (let round = 0; round < 3; round++) {
      ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: root, body: { decision: 'reject', reason: 'Add proof' } }));
      ok(await svc.call('POST', `/api/v1/churches/${id}/resubmit`, { token: applicant.token }));
    }
    const about = (await notificationsOf(svc, root, 'church_pending_review')).filter((n) => n.data.church_id === id);
    assert.equal(about.length, 1);
  });

  it('limits how often one account registers devices', async () => {
    const u = await signUp(svc, 'Phones');
    // Every token is different, so no registration is a mere repeat of a known device.
    for (let i = 0; i < defaults.deviceRegistrationsPerWindow; i++) ok(await register(svc, u.token, `rotating-${i}`));
    tooMany(await register(svc, u.token, 'one-more'), 'a registration past the allowance');
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: windowSeconds } }));
    ok(await register(svc, await login(svc, u.email, 'Password1'), 'one-more'), 'a new window');
  });
});

describe('push devices of one account', () => {
  // The raised limit lets all 201 registrations below through; with the default one they could be
  // refused before the cap is tested.
  const svc = useService({ seed: 'demo', settings: { deviceRegistrationsPerWindow: 100_000 } });

  it('keeps the most recently registered ones, so one publication makes a bounded number of sends', async () => {
    const cap = defaults.devicesPerUser;
    const c = await activeChurch(svc);
    for (let i = 0; i < 200; i++) ok(await register(svc, c.member.token, `token-${i}`));
    // Registering a known token again makes it the newest.
    ok(await register(svc, c.member.token, 'token-0'));
    const kept = ok(await svc.call('GET', '/api/v1/auth/me/export', { token: c.member.token })).devices;
    assert.equal(kept.length, cap);

    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/contents/text`, { token: c.admin.token, body: textPost() }));
    const sent = await settledPushes(svc, c.member.id, 'new_content');
    // With a cap of 10 this gives token-0 and token-191 to token-199: the one registered again
    // plus the nine newest others.
    const expected = ['token-0', ...Array.from({ length: cap - 1 }, (_, k) => `token-${200 - cap + 1 + k}`)];
    assert.deepEqual(sent.map((m) => m.push_token).sort(), expected.sort());
  });
});
