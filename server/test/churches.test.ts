/*
 * Follows churches through their life by way of the requests: applying, approval, membership,
 * invitations and tags, plus the place lists used in their addresses. The suites share one service
 * with demo data, so tests compare totals with earlier readings and create their own people.
 * churchWithPeople builds an approved church with one person per role; the membership and
 * invitation suites each build one and reuse it across their tests. Within those two suites the
 * order matters, because later tests find what earlier ones left behind, including an advanced
 * clock.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });

interface Person {
  token: string;
  id: string;
}

/** A verified church with an administrator, a pastor, a member and an outsider. */
async function churchWithPeople() {
  const superAdmin = await login(svc, 'admin@selvara.test');
  const admin = await signUp(svc, 'Admin');
  // The administrator's id in the name keeps churches apart, since several suites call this
  // function against the same service.
  const created = ok(
    await svc.call('POST', '/api/v1/churches', {
      token: admin.token,
      body: {
        name: `Grace Church ${admin.id}`,
        name_common: 'Grace',
        country_code: 'CA',
        region_code: 'CA-ON',
        city: 'Toronto',
        proof_note: 'Registered charity 1234',
        real_name: 'Admin Chen',
        faith_agreed: true,
      },
    }),
  );
  const churchId: string = created.id;
  // Approval comes before the joins below, so people ask to join an active church.
  ok(await svc.call('POST', `/api/v1/admin/churches/${churchId}/verify`, { token: superAdmin, body: { decision: 'approve' } }));
  // Takes a person through the ordinary route of sign-up, request and approval. The request is
  // found by real name, so two people waiting in the same church must not share one. The request's
  // id stays valid as the member id after approval, which is why it is returned as memberId for
  // role changes and removal.
  const join = async (name: string): Promise<Person & { memberId: string }> => {
    const p = await signUp(svc, name);
    ok(await svc.call('POST', `/api/v1/churches/${churchId}/join`, { token: p.token, body: { real_name: name, apply_note: '' } }));
    const pending = ok(await svc.call('GET', `/api/v1/churches/${churchId}/members/pending`, { token: admin.token }));
    const req = pending.find((r: any) => r.real_name === name);
    ok(await svc.call('POST', `/api/v1/churches/${churchId}/members/${req.id}/review`, { token: admin.token, body: { decision: 'approve' } }));
    return { ...p, memberId: req.id };
  };
  const pastor = await join('Pastor');
  // Joining does not let a person choose a role, so the pastor comes in like the others and is
  // promoted afterwards.
  ok(await svc.call('POST', `/api/v1/churches/${churchId}/members/${pastor.memberId}/role`, { token: admin.token, body: { role: 'pastor' } }));
  const member = await join('Member');
  const outsider = await signUp(svc, 'Outsider');
  return { superAdmin, admin, pastor, member, outsider, churchId };
}

describe('applying for a church', () => {
  it('starts pending, shows in mine, and goes live once a platform administrator approves it', async () => {
    const applicant = await signUp(svc, 'Applicant');
    const superAdmin = await login(svc, 'admin@selvara.test');
    // Demo data and other tests also add to this total, so the check below looks for an increase
    // of one rather than a fixed number.
    const todoBefore = ok(await svc.call('GET', '/api/v1/admin/todo', { token: superAdmin })).total;
    const { id } = ok(
      await svc.call('POST', '/api/v1/churches', {
        token: applicant.token,
        body: { name: 'Bethel Chapel', country_code: 'US', region_code: 'US-WA', city: 'Seattle', faith_agreed: true },
      }),
    );
    const [mine] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: applicant.token }));
    // The applicant holds the administrator role even before approval, and that membership does
    // not count as a pending member. The region name is derived from the code: US-WA comes back as
    // Washington.
    assert.deepEqual(
      { id: mine.id, status: mine.status, my_role: mine.my_role, region_en: mine.region_en, pending_members: mine.pending_members },
      { id, status: 'pending', my_role: 'church_admin', region_en: 'Washington', pending_members: 0 },
    );
    assert.equal(ok(await svc.call('GET', '/api/v1/admin/todo', { token: superAdmin })).total, todoBefore + 1);
    const pendingList = ok(await svc.call('GET', '/api/v1/admin/churches/pending', { token: superAdmin }));
    assert.ok(pendingList.some((c: any) => c.id === id && c.faith_version));
    assert.equal(ok(await svc.call('GET', '/api/v1/churches/search?q=Bethel', { token: applicant.token })).length, 0, 'pending churches are not searchable');

    // Turning a church down needs a reason. This refused attempt must leave the application
    // pending, or the proper rejection that follows would have nothing to decide.
    const noReason = await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: superAdmin, body: { decision: 'reject' } });
    assert.equal(noReason.status, 400);
    ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: superAdmin, body: { decision: 'reject', reason: "Can't verify" } }));
    const [rejected] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: applicant.token }));
    assert.deepEqual([rejected.status, rejected.review_note], ['rejected', "Can't verify"]);
    // Resubmitting puts the rejected church back in line for a decision, so the approval that
    // follows can succeed.
    ok(await svc.call('POST', `/api/v1/churches/${id}/resubmit`, { token: applicant.token }));
    ok(await svc.call('POST', `/api/v1/admin/churches/${id}/verify`, { token: superAdmin, body: { decision: 'approve' } }));
    const notes = ok(await svc.call('GET', '/api/v1/notifications', { token: applicant.token }));
    // Notifications come newest first, so the approval is listed ahead of the earlier rejection.
    assert.deepEqual(notes.filter((n: any) => n.type === 'church_reviewed').map((n: any) => n.data.decision), ['approve', 'reject']);
    // The lower-case query finds Bethel Chapel, so the search ignores case. The field my_status is
    // the caller's own membership status, not the church's.
    const hits = ok(await svc.call('GET', '/api/v1/churches/search?q=bethel', { token: applicant.token }));
    assert.deepEqual([hits[0].id, hits[0].my_status], [id, 'active']);
  });

  it('refuses an application without the statement of faith', async () => {
    const u = await signUp(svc, 'Hasty');
    const a = await svc.call('POST', '/api/v1/churches', { token: u.token, body: { name: 'X', faith_agreed: false } });
    assert.equal(a.status, 400);
    // A refused application must leave nothing behind, neither a church nor a membership.
    assert.equal(ok(await svc.call('GET', '/api/v1/churches/mine', { token: u.token })).length, 0);
  });

  it('lists, counts, disables and enables churches for platform administrators', async () => {
    const superAdmin = await login(svc, 'admin@selvara.test');
    const counts = ok(await svc.call('GET', '/api/v1/admin/churches/counts', { token: superAdmin }));
    // Each church has exactly one of these four statuses; a church in a fifth status or counted
    // twice would break the sum.
    assert.equal(counts.total, counts.pending + counts.active + counts.disabled + counts.rejected);
    const [living] = ok(await svc.call('GET', '/api/v1/admin/churches?q=Living&status=active', { token: superAdmin }));
    assert.equal(living.name, 'Living Water Church');
    ok(await svc.call('POST', `/api/v1/admin/churches/${living.id}/disable`, { token: superAdmin }));
    // Disabling a church that is already disabled is a conflict, not a silent success.
    assert.equal((await svc.call('POST', `/api/v1/admin/churches/${living.id}/disable`, { token: superAdmin })).status, 409);
    const disabled = ok(await svc.call('GET', '/api/v1/admin/churches?status=disabled', { token: superAdmin }));
    assert.ok(disabled.some((c: any) => c.id === living.id));
    // Puts the demo church back as it was, since the service is shared with the tests that follow.
    ok(await svc.call('POST', `/api/v1/admin/churches/${living.id}/enable`, { token: superAdmin }));
  });
});

describe('membership', () => {
  // One church serves the whole suite, and the tests lean on its state. The member list expects
  // exactly three people, and the role test expects the posting mode that the last test changes.
  let c: Awaited<ReturnType<typeof churchWithPeople>>;
  before(async () => {
    c = await churchWithPeople();
  });

  it('tells managers about join requests and the applicant about the decision', async () => {
    const newcomer = await signUp(svc, 'Newcomer');
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/join`, { token: newcomer.token, body: { real_name: 'Newcomer', apply_note: 'Hi' } }));
    // A second request while the first is still waiting is a conflict, so a person cannot queue
    // twice for one church.
    const again = await svc.call('POST', `/api/v1/churches/${c.churchId}/join`, { token: newcomer.token, body: { real_name: 'Newcomer' } });
    assert.equal(again.status, 409);
    const mine = ok(await svc.call('GET', '/api/v1/churches/mine', { token: c.pastor.token }));
    // The number waiting shows up in two places for a manager: on the church in the list of own
    // churches, and under the church's id in church_todo of the profile.
    assert.equal(mine[0].pending_members, 1);
    const me = ok(await svc.call('GET', '/api/v1/auth/me', { token: c.pastor.token }));
    assert.equal(me.church_todo[c.churchId], 1);
    const pastorNotes = ok(await svc.call('GET', '/api/v1/notifications', { token: c.pastor.token }));
    assert.equal(pastorNotes[0].type, 'member_pending');
    assert.equal(pastorNotes[0].data.church_id, c.churchId);
    const [request] = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/members/pending`, { token: c.pastor.token }));
    // via_invite is false because the request carried no invitation token.
    assert.deepEqual([request.real_name, request.apply_note, request.via_invite], ['Newcomer', 'Hi', false]);
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/members/${request.id}/review`, { token: c.pastor.token, body: { decision: 'reject', reason: 'Please visit first' } }));
    const [note] = ok(await svc.call('GET', '/api/v1/notifications', { token: newcomer.token }));
    assert.deepEqual([note.type, note.data.approved, note.data.reason], ['membership_reviewed', false, 'Please visit first']);
    // A rejected request does not leave the church in the applicant's own list.
    assert.equal(ok(await svc.call('GET', '/api/v1/churches/mine', { token: newcomer.token })).length, 0);
  });

  it('lists members with their roles and lets the administrator change roles and remove members', async () => {
    const members = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/members`, { token: c.admin.token }));
    // The exact list also proves that the newcomer rejected in the previous test did not become a
    // member.
    assert.deepEqual(members.map((m: any) => m.role), ['church_admin', 'pastor', 'member']);
    const extra = await signUp(svc, 'Extra');
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/join`, { token: extra.token, body: { real_name: 'Extra' } }));
    // Taking the first entry works only because no other request is waiting in this church at this
    // point.
    const [req] = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/members/pending`, { token: c.admin.token }));
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/members/${req.id}/review`, { token: c.admin.token, body: { decision: 'approve' } }));
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/members/${req.id}/role`, { token: c.admin.token, body: { role: 'pastor' } }));
    const notes = ok(await svc.call('GET', '/api/v1/notifications', { token: extra.token }));
    // Extra was approved and then made pastor, yet has one notification: a change of role sends
    // none.
    assert.deepEqual(notes.map((n: any) => n.type), ['membership_reviewed']);
    const adminRow = members.find((m: any) => m.role === 'church_admin');
    // The administrator is removing their own row here. The role would allow a removal, so the
    // answer is a conflict rather than 403, and the church keeps its administrator.
    assert.equal((await svc.call('DELETE', `/api/v1/churches/${c.churchId}/members/${adminRow.id}`, { token: c.admin.token })).status, 409);
    ok(await svc.call('DELETE', `/api/v1/churches/${c.churchId}/members/${req.id}`, { token: c.admin.token }));
    assert.equal(ok(await svc.call('GET', '/api/v1/churches/mine', { token: extra.token })).length, 0);
  });

  it('refuses every request outside the caller\'s role with 403', async () => {
    const cid = c.churchId;
    const members = ok(await svc.call('GET', `/api/v1/churches/${cid}/members`, { token: c.admin.token }));
    const memberRow = members.find((m: any) => m.role === 'member');
    // The bodies are well formed and the ids exist, so a refusal comes from the caller's role and
    // not from bad input. The key admin means the church's own administrator, who has no rights on
    // the platform's admin paths. A pastor may review requests but may not change settings or
    // roles, or remove members.
    const cases: [string, string, string, unknown?][] = [
      ['member', 'GET', `/api/v1/churches/${cid}/members/pending`],
      ['member', 'GET', `/api/v1/churches/${cid}/members`],
      ['member', 'POST', `/api/v1/churches/${cid}/invitations`, { max_uses: 1, expires_in_days: 1 }],
      ['member', 'POST', `/api/v1/churches/${cid}/tags`, { name: 'Mine' }],
      ['member', 'PATCH', `/api/v1/churches/${cid}`, { member_posting: 'direct' }],
      ['pastor', 'PATCH', `/api/v1/churches/${cid}`, { member_posting: 'direct' }],
      ['pastor', 'PATCH', `/api/v1/churches/${cid}`, { name_common: 'Taken over' }],
      ['pastor', 'POST', `/api/v1/churches/${cid}/members/${memberRow.id}/role`, { role: 'pastor' }],
      ['pastor', 'DELETE', `/api/v1/churches/${cid}/members/${memberRow.id}`],
      ['outsider', 'GET', `/api/v1/churches/${cid}`],
      ['outsider', 'GET', `/api/v1/churches/${cid}/tags`],
      ['admin', 'GET', '/api/v1/admin/todo'],
      ['admin', 'GET', '/api/v1/admin/churches/pending'],
      ['admin', 'POST', `/api/v1/admin/churches/${cid}/disable`],
      ['pastor', 'POST', `/api/v1/admin/users/${c.member.id}/disable`, { reason: 'x' }],
    ];
    const tokens: Record<string, string> = { member: c.member.token, pastor: c.pastor.token, outsider: c.outsider.token, admin: c.admin.token };
    for (const [who, method, path, body] of cases) {
      const a = await svc.call(method, path, { token: tokens[who], body });
      assert.equal(a.status, 403, `${who} ${method} ${path}: ${JSON.stringify(a.body)}`);
      assert.equal(typeof a.body.detail, 'string');
    }
    const detail = ok(await svc.call('GET', `/api/v1/churches/${cid}`, { token: c.member.token }));
    // Two of the refused calls tried to set the mode to direct. Reading it back shows that the
    // check came before the write.
    assert.equal(detail.member_posting, 'review', 'nothing refused was applied');
  });

  it('lets the administrator edit the details and the posting mode', async () => {
    const mode = ok(await svc.call('PATCH', `/api/v1/churches/${c.churchId}`, { token: c.admin.token, body: { member_posting: 'direct' } }));
    assert.equal(mode.member_posting, 'direct');
    // This body leaves out member_posting, which has to stay direct from the call before: fields
    // that are not sent are left alone. A city of null clears the value, and it reads back as an
    // empty string.
    ok(await svc.call('PATCH', `/api/v1/churches/${c.churchId}`, {
      token: c.admin.token,
      body: { name_common: 'Grace TO', country_code: 'CA', region_code: 'CA-BC', city: null, proof_note: 'Updated' },
    }));
    const d = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}`, { token: c.admin.token }));
    assert.deepEqual([d.name_common, d.region_code, d.city, d.proof_note, d.member_posting], ['Grace TO', 'CA-BC', '', 'Updated', 'direct']);
    // The region must belong to the country sent with it, so US-WA under CA is refused although
    // the code itself is valid.
    const badRegion = await svc.call('PATCH', `/api/v1/churches/${c.churchId}`, { token: c.admin.token, body: { country_code: 'CA', region_code: 'US-WA' } });
    assert.equal(badRegion.status, 400);
  });
});

describe('invitations', () => {
  let c: Awaited<ReturnType<typeof churchWithPeople>>;
  before(async () => {
    c = await churchWithPeople();
  });
  // Invitations are created by the pastor, which also shows that this does not take the
  // administrator role. The church is read when the function is called, after the hook has set it.
  const create = (body: unknown) => svc.call('POST', `/api/v1/churches/${c.churchId}/invitations`, { token: c.pastor.token, body });
  // Signs up a new person on each call, so repeated use of one link is never mistaken for a second
  // request by the same person. The answer is returned unchecked because some callers expect a
  // refusal.
  const joinWith = async (token: string) => {
    const p = await signUp(svc, 'Invitee');
    return { p, a: await svc.call('POST', `/api/v1/churches/${c.churchId}/join`, { token: p.token, body: { real_name: 'Invitee', invite_token: token } }) };
  };

  it('hands out a link on the link host and resolves its code', async () => {
    const inv = ok(await create({ role_granted: 'member', max_uses: 5, expires_in_days: 7 }));
    assert.equal(inv.invite_url, `http://localhost:8081/j/${inv.token}`);
    assert.deepEqual([inv.used_count, inv.max_uses], [0, 5]);
    const days = (Date.parse(inv.expires_at) - Date.now()) / 86400_000;
    // A little time passes between creation and this line, so the result is just under 7. The
    // expiry comes from the service and Date.now() from this process, so this test has to run
    // before the one that moves the service's clock: a day and a minute ahead, the result would be
    // slightly over 8.
    assert.ok(days > 6.9 && days <= 7, String(days));
    // Someone outside the church can look up a link, which is what an invited person needs to do
    // before joining. An unknown code gives 404.
    const look = ok(await svc.call('GET', `/api/v1/invitations/${inv.token}`, { token: c.outsider.token }));
    assert.deepEqual([look.church_id, look.region_code, look.city], [c.churchId, 'CA-ON', 'Toronto']);
    assert.equal((await svc.call('GET', '/api/v1/invitations/nope', { token: c.outsider.token })).status, 404);
    const list = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/invitations`, { token: c.admin.token }));
    assert.equal(list[0].token, inv.token);
  });

  it('counts approved joins against the seats and refuses once they are used', async () => {
    const inv = ok(await create({ role_granted: 'member', max_uses: 1, expires_in_days: null }));
    // No number of days means no expiry, given as null rather than a distant date.
    assert.equal(inv.expires_at, null);
    const first = await joinWith(inv.token);
    const second = await joinWith(inv.token);
    ok(first.a);
    // A seat is taken on approval, not on request. With one seat and nobody approved yet, both
    // requests are accepted and wait.
    ok(second.a, 'requests may wait while a seat is free');
    const pending = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/members/pending`, { token: c.admin.token }));
    const [r1, r2] = pending.filter((r: any) => r.via_invite);
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/members/${r1.id}/review`, { token: c.admin.token, body: { decision: 'approve' } }));
    const full = await svc.call('POST', `/api/v1/churches/${c.churchId}/members/${r2.id}/review`, { token: c.admin.token, body: { decision: 'approve' } });
    // The limit is checked again on approval: the first approval took the only seat, so the second
    // is a conflict, and used_count stays at 1.
    assert.equal(full.status, 409);
    assert.match(full.body.detail, /seats/);
    const list = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/invitations`, { token: c.admin.token }));
    assert.equal(list.find((i: any) => i.token === inv.token).used_count, 1);
    const third = await joinWith(inv.token);
    // Once the seats are gone, joining and looking up both give 410, which sets a known but
    // finished link apart from the 404 for an unknown one.
    assert.equal(third.a.status, 410);
    assert.equal((await svc.call('GET', `/api/v1/invitations/${inv.token}`, { token: c.outsider.token })).status, 410);
  });

  it('keeps a used seat taken after the member who used it is removed', async () => {
    const inv = ok(await create({ role_granted: 'member', max_uses: 1, expires_in_days: null }));
    const joined = await joinWith(inv.token);
    ok(joined.a);
    // Picks the request by user id, because requests from earlier tests may still be waiting in
    // this church.
    const [request] = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/members/pending`, { token: c.admin.token })).filter(
      (r: any) => r.user_id === joined.p.id,
    );
    ok(await svc.call('POST', `/api/v1/churches/${c.churchId}/members/${request.id}/review`, { token: c.admin.token, body: { decision: 'approve' } }));
    ok(await svc.call('DELETE', `/api/v1/churches/${c.churchId}/members/${request.id}`, { token: c.admin.token }));
    const list = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/invitations`, { token: c.admin.token }));
    // used_count records approvals, not current members, so removing the person does not bring it
    // back to 0. Otherwise one link could admit any number of people in turn.
    assert.equal(list.find((i: any) => i.token === inv.token).used_count, 1);
    assert.equal((await joinWith(inv.token)).a.status, 410, 'no seat for a new person');
  });

  it('refuses an expired invitation', async () => {
    // With no limit on seats, the expiry is the only thing that can refuse this link.
    const inv = ok(await create({ role_granted: 'member', max_uses: null, expires_in_days: 1 }));
    // Moves the service's clock 86,460 seconds ahead, one minute past the single day the link is
    // good for. The shift is not undone, so later tests in this file run with it.
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 86400 + 60 } }));
    const { a } = await joinWith(inv.token);
    assert.equal(a.status, 410);
    // An expired link and a used-up one share the status 410, so the detail has to say which it
    // is.
    assert.match(a.body.detail, /expired/);
    assert.equal((await svc.call('GET', `/api/v1/invitations/${inv.token}`, { token: c.outsider.token })).status, 410);
  });

  it('refuses seats and days outside the offered choices', async () => {
    // Each body breaks one rule: no seats at all, a fraction of a seat, a number sent as text, and
    // a role that a link may not grant.
    for (const body of [{ max_uses: 0 }, { max_uses: 2.5 }, { expires_in_days: '7' }, { role_granted: 'pastor' }]) {
      assert.equal((await create(body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('tags', () => {
  it('creates once per name, renames, refuses clashes and deletes', async () => {
    // Uses a church of its own, so the exact list of tags below is not affected by other suites.
    const c = await churchWithPeople();
    const path = `/api/v1/churches/${c.churchId}/tags`;
    const t = { token: c.pastor.token };
    const made = ok(await svc.call('POST', path, { ...t, body: { name: 'Youth' } }));
    assert.equal(made.created, true);
    // Names are compared without outer spaces or case, so this matches Youth. Creating an existing
    // tag succeeds and reports created as false, so a caller can ask for a tag without checking
    // first.
    assert.equal(ok(await svc.call('POST', path, { ...t, body: { name: ' youth ' } })).created, false);
    ok(await svc.call('POST', path, { ...t, body: { name: 'Choir' } }));
    // Renaming is stricter than creating: taking the name of another tag is a conflict, since the
    // two tags are not merged. The comparison ignores case here too.
    const clash = await svc.call('PATCH', `${path}/${made.id}`, { ...t, body: { name: 'CHOIR' } });
    assert.equal(clash.status, 409);
    ok(await svc.call('PATCH', `${path}/${made.id}`, { ...t, body: { name: 'Young adults' } }));
    const listed = ok(await svc.call('GET', path, { token: c.member.token }));
    // The renamed tag stays ahead of Choir, so the list is not alphabetical. The counts are 0
    // because no content carries either tag.
    assert.deepEqual(listed.map((x: any) => [x.name, x.count]), [['Young adults', 0], ['Choir', 0]]);
    ok(await svc.call('DELETE', `${path}/${made.id}`, t));
    // Deleting a tag a second time gives 404, so a repeated delete is not reported as a success.
    assert.equal((await svc.call('DELETE', `${path}/${made.id}`, t)).status, 404);
    assert.equal((await svc.call('POST', path, { ...t, body: { name: 'x'.repeat(25) } })).status, 400);
  });
});

describe('places', () => {
  it('finds regions by country, text and code, and cities by region or text', async () => {
    const u = await signUp(svc, 'Placer');
    const get = async (q: string) => ok(await svc.call('GET', `/api/v1/places/${q}`, { token: u.token })).items;
    const countries = ['CA', 'US', 'CN', 'TW', 'HK', 'MO', 'SG', 'MY', 'AU', 'NZ', 'GB'];
    // Each country in the list must have at least one region; the code in the message shows which
    // one has none.
    for (const country of countries) assert.ok((await get(`regions?country=${country}`)).length > 0, country);
    assert.deepEqual(await get('regions?country=CA&code=CA-BC'), [{ code: 'CA-BC', zh: '不列颠哥伦比亚省', en: 'British Columbia', hint: '' }]);
    // The query is Chinese text, so it is percent-encoded before going into the address. One match
    // is expected, which also shows that the filter narrows the list.
    assert.deepEqual((await get(`regions?country=CN&q=${encodeURIComponent('广东')}`)).map((r: any) => r.code), ['CN-GD']);
    assert.ok((await get('cities?country=CA&region=CA-ON')).some((x: any) => x.en === 'Toronto'));
    // An empty country searches across countries. The hint then names the region and the country,
    // which is how places with the same name can be told apart.
    const anywhere = await get('cities?country=&q=vancouver');
    assert.deepEqual(anywhere.map((x: any) => x.hint), ['British Columbia, Canada']);
    // An unknown country gives an empty list rather than an error.
    assert.deepEqual(await get('regions?country=ZZ'), []);
  });
});
