/*
 * Serves the HTTP routes for churches, their memberships, invitations and tags, on top of one
 * shared SQLite-style handle. Each handler first identifies the caller, then narrows to a church
 * and, for most church-scoped routes, to a role through an active membership, and only then reads
 * the body or writes. A join request moves from pending to active or rejected, and an invitation
 * is checked when someone asks but loses a seat only on approval. Writes that belong together,
 * notifications included, run in one transaction. The lookup helpers end the request through fail,
 * so the code after them counts on a row being there.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.ts';
import { requireUser } from './context.ts';
import type { Db } from './db.ts';
import { newId, now } from './db.ts';
import { nowMs } from './clock.ts';
import { asBody, bool, fail, intOrNull, oneOf, optionalText, text, textList } from './http.ts';
import { nameText, optionalNameText } from './names.ts';
import { checkApplicationRoom } from './churchApplications.ts';
import { randomSecret } from './tokens.ts';
import { churchWork, managerIds, notify, superAdminIds } from './notifications.ts';
import { findRegion, places } from './places.ts';
import { avatarUrl } from './auth.ts';
import { cancelStepsOf } from './governance.ts';

/**
 * Stored on the membership row, so one person can hold different roles in different churches.
 */
export type Role = 'church_admin' | 'pastor' | 'member';
/**
 * Written into each new application next to the time of agreement, so raising it affects later
 * applications and leaves stored rows with the version they agreed to.
 */
export const FAITH_VERSION = '2026-01';

/**
 * Rows come from SELECT * and are cast without a check, so these names must match the columns. The
 * status values handled here are pending, active and rejected; search, invitations and joining
 * work only for an active church.
 */
export interface ChurchRow {
  id: string;
  name: string;
  name_common: string;
  country_code: string | null;
  region_code: string | null;
  city: string | null;
  location: string;
  proof_note: string;
  contact_name: string;
  status: string;
  review_note: string;
  member_posting: string;
  faith_agreed_at: string | null;
  faith_version: string | null;
  created_by: string | null;
  created_at: string;
}

/**
 * One user's standing in one church. A row may be pending, active or rejected, so its mere
 * existence does not prove membership. The invite_token stays on a pending request so that
 * approval can find the invitation to charge.
 */
interface MembershipRow {
  id: string;
  church_id: string;
  user_id: string;
  role: Role;
  status: string;
  real_name: string;
  apply_note: string;
  invite_token: string | null;
}

/**
 * A null max_uses means no seat limit and a null expires_at means the invitation does not expire.
 */
export interface InvitationRow {
  token: string;
  church_id: string;
  role_granted: string;
  max_uses: number | null;
  expires_at: string | null;
  used_count: number;
  created_at: string;
}

export function churchById(db: Db, id: string): ChurchRow | undefined {
  return db.prepare('SELECT * FROM churches WHERE id = ?').get(id) as ChurchRow | undefined;
}

/**
 * Turns a missing row into a 404, which lets callers use the result without a null check.
 */
export function requireChurch(db: Db, id: string): ChurchRow {
  return churchById(db, id) ?? fail(404, 'No such church');
}

/** Region names travel with church records so lists can show a place line without the table. */
export function placeFields(c: ChurchRow) {
  // A church without a matching region gets empty strings for both names, so the keys are present
  // in every record.
  const r = findRegion(c.country_code, c.region_code);
  return {
    country_code: c.country_code,
    region_code: c.region_code,
    region_zh: r?.zh ?? '',
    region_en: r?.en ?? '',
    city: c.city ?? '',
    location: c.location,
  };
}

/**
 * Pending and rejected rows count as no membership here. Access checks rest on this condition, so
 * loosening it would let people in before they are approved.
 */
export function activeMembership(db: Db, churchId: string, userId: string): MembershipRow | undefined {
  return db
    .prepare("SELECT * FROM memberships WHERE church_id = ? AND user_id = ? AND status = 'active'")
    .get(churchId, userId) as MembershipRow | undefined;
}

/**
 * Used both to guard routes and to decide who receives work counts in the list of own churches;
 * adding a role here widens both.
 */
export const MANAGERS: Role[] = ['church_admin', 'pastor'];

/** The caller's standing in a church, refused unless their role is among `roles`. */
function requireRole(ctx: Ctx, req: FastifyRequest, roles: Role[]) {
  // The order decides the error a caller sees: sign-in first, then 404 for an unknown church, then
  // 403 for a missing membership or too low a role.
  const user = requireUser(ctx, req);
  const church = requireChurch(ctx.db, (req.params as { id: string }).id);
  const m = activeMembership(ctx.db, church.id, user.id);
  if (!m) fail(403, 'You are not a member of this church');
  // The single-role wording assumes that a list of one holds church_admin, as it does in each call
  // below. A route restricted to another single role would need its own message.
  if (!roles.includes(m!.role)) {
    fail(403, roles.length === 1 ? 'Only the church administrator may do this' : 'Only the church administrator or a pastor may do this');
  }
  // Returning the rows already loaded saves handlers from repeating the lookups.
  return { user, church, membership: m! };
}

/** A church's tags in the order its managers chose; those never placed follow by age. */
export const TAG_ORDER = 't.position IS NULL, t.position, t.created_at, t.rowid';

/**
 * Expiry is tested before seats, so an invitation that is both expired and full reports expiry.
 * Timestamps are compared as strings, which gives time order only while both share one ISO format;
 * an expiry equal to the present moment already counts as expired. With max_uses 5, a used count
 * of 4 is alive and 5 is dead.
 */
export function invitationState(db: Db, inv: InvitationRow): { used: number; dead: string | null } {
  const used = inv.used_count;
  if (inv.expires_at && inv.expires_at <= now()) return { used, dead: 'This invitation has expired' };
  if (inv.max_uses !== null && used >= inv.max_uses) return { used, dead: 'This invitation has no seats left' };
  return { used, dead: null };
}

/** A join request approved with an invitation takes one of its seats for good. */
export function countInvitationUse(db: Db, token: string): void {
  // The addition happens inside SQL rather than on a value read earlier. Nothing here enforces
  // max_uses, so the caller must check for a free seat first.
  db.prepare('UPDATE invitations SET used_count = used_count + 1 WHERE token = ?').run(token);
}

function validatePlace(b: Record<string, unknown>) {
  // Fields not sent must stay undefined, because the update route reads undefined as leave
  // unchanged.
  const country = optionalText(b, 'country_code', 2);
  const region = optionalText(b, 'region_code', 10);
  const city = optionalText(b, 'city', 80);
  if (country && !places().some((c) => c.code === country)) fail(400, 'Unknown country_code');
  // The region is matched against the country in the same body, not against one already stored.
  if (region && !findRegion(country ?? null, region)) fail(400, 'region_code does not belong to that country');
  return { country, region, city };
}

export function churchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get('/api/v1/churches/mine', async (req) => {
    const me = requireUser(ctx, req);
    const rows = db
      .prepare(
        `SELECT c.*, m.role AS my_role FROM memberships m JOIN churches c ON c.id = m.church_id
          WHERE m.user_id = ? AND m.status = 'active' ORDER BY c.name`,
      )
      .all(me.id) as (ChurchRow & { my_role: Role })[];
    // Plain members get zeros instead of real counts, so the work waiting for managers is not
    // shown to them while the record keeps the same shape.
    const none = { pending_members: 0, pending_submissions: 0, pending_reports: 0 };
    return rows.map((c) => ({
      id: c.id,
      name: c.name,
      my_role: c.my_role,
      status: c.status,
      review_note: c.review_note,
      member_posting: c.member_posting,
      ...(MANAGERS.includes(c.my_role) ? churchWork(db, c.id) : none),
      ...placeFields(c),
    }));
  });

  /** The caller's own join requests still waiting for a decision, newest first. */
  app.get('/api/v1/churches/mine/requests', async (req) => {
    const me = requireUser(ctx, req);
    const rows = db
      .prepare(
        `SELECT c.*, m.created_at AS requested_at FROM memberships m JOIN churches c ON c.id = m.church_id
          WHERE m.user_id = ? AND m.status = 'pending' ORDER BY m.created_at DESC, c.name`,
      )
      .all(me.id) as (ChurchRow & { requested_at: string })[];
    return rows.map((c) => ({
      id: c.id,
      name: c.name,
      my_status: 'pending',
      requested_at: c.requested_at,
      ...placeFields(c),
    }));
  });

  app.get('/api/v1/churches/search', async (req) => {
    const me = requireUser(ctx, req);
    const raw = (req.query as Record<string, unknown>).q;
    // A repeated q parameter arrives as an array, not a string, and is treated like an empty
    // search, which is refused below.
    const q = typeof raw === 'string' ? raw.trim().slice(0, 100) : '';
    if (!q) return fail(400, 'Type something to search for');
    // Percent, underscore and backslash are wildcards or the escape sign in LIKE, so typed ones
    // get a backslash to match literally: 50%_a becomes %50\%\_a%. The ESCAPE clauses in the query
    // must name the same sign.
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The subselect comes back null when the caller has no row for that church, while the church
    // itself still appears. Churches that are not active are left out, even for their own
    // administrator.
    const rows = db
      .prepare(
        `SELECT c.*, (SELECT m.status FROM memberships m WHERE m.church_id = c.id AND m.user_id = ?) AS my_status
           FROM churches c
          WHERE c.status = 'active'
            AND (c.name LIKE ? ESCAPE '\\' OR c.name_common LIKE ? ESCAPE '\\' OR c.city LIKE ? ESCAPE '\\')
          ORDER BY c.name LIMIT 50`,
      )
      .all(me.id, like, like, like) as (ChurchRow & { my_status: string | null })[];
    // A rejected request is not reported: the church then looks the same as one the caller never
    // asked to join.
    return rows.map((c) => ({
      id: c.id,
      name: c.name,
      ...(c.my_status === 'active' || c.my_status === 'pending' ? { my_status: c.my_status } : {}),
      ...placeFields(c),
    }));
  });

  app.post('/api/v1/churches', async (req) => {
    const me = requireUser(ctx, req);
    const b = asBody(req.body);
    const name = nameText(b, 'name', { max: 80, required: true, label: 'Church name' });
    const nameCommon = nameText(b, 'name_common', { max: 80, label: 'Common name' });
    const proof = text(b, 'proof_note', { max: 2000 });
    // An empty name falls back to the display name, which then serves as contact name, membership
    // name and the name in the notification.
    const realName = nameText(b, 'real_name', { max: 40, label: 'Name' }) || me.display_name;
    const place = validatePlace(b);
    // Leaving the field out counts as not agreeing, since the default is false.
    if (!bool(b, 'faith_agreed', false)) fail(400, 'The church must agree to the statement of faith');
    // The cap on waiting applications comes before the rate limiter, so when it refuses, the
    // limiter is not reached.
    checkApplicationRoom(db, me.id, ctx.settings.pendingApplicationsPerUser);
    req.server.limitAccount('church_application', me.id);
    const id = newId('c');
    // One timestamp serves the agreement, the church and the membership, so the three agree
    // exactly.
    const t = now();
    // Church, administrator membership and notices are committed together; a failure halfway would
    // otherwise leave a church that nobody can manage. The call returns a function, and the
    // trailing parentheses run it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO churches (id, name, name_common, country_code, region_code, city, proof_note, contact_name, status,
                               faith_agreed_at, faith_version, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
      ).run(id, name, nameCommon, place.country ?? null, place.region ?? null, place.city ?? null, proof, realName, t, FAITH_VERSION, me.id, t);
      // The applicant is an active administrator at once, although the church is still pending.
      // That is what lets them edit the application, or send it again after a rejection, through
      // requireRole.
      db.prepare(
        `INSERT INTO memberships (id, church_id, user_id, role, status, real_name, created_at, reviewed_at)
         VALUES (?, ?, ?, 'church_admin', 'active', ?, ?, ?)`,
      ).run(newId('m'), id, me.id, realName, t, t);
      for (const admin of superAdminIds(db)) {
        notify(db, admin, 'church_pending_review', {
          church_id: id,
          church_name: name,
          body_key: 'nbChurchApplied',
          body_args: { who: realName },
          body: name,
        });
      }
    })();
    return { id };
  });

  // Shared by the read and update routes so both answer with the same record.
  const detail = (c: ChurchRow) => ({
    id: c.id,
    name: c.name,
    name_common: c.name_common,
    proof_note: c.proof_note,
    status: c.status,
    review_note: c.review_note,
    member_posting: c.member_posting,
    ...placeFields(c),
  });

  app.get('/api/v1/churches/:id', async (req) => {
    const me = requireUser(ctx, req);
    const c = requireChurch(db, (req.params as { id: string }).id);
    // Platform super administrators may read a church without belonging to it; others need an
    // active membership.
    if (!activeMembership(db, c.id, me.id) && me.platform_role !== 'super_admin') fail(403, 'You are not a member of this church');
    return detail(c);
  });

  app.patch('/api/v1/churches/:id', async (req) => {
    const { church } = requireRole(ctx, req, ['church_admin']);
    const b = asBody(req.body);
    // A body with member_posting changes that setting alone and returns early, so other fields
    // sent along with it are ignored.
    if ('member_posting' in b) {
      const mode = oneOf(b, 'member_posting', ['direct', 'review'] as const);
      db.prepare('UPDATE churches SET member_posting = ? WHERE id = ?').run(mode, church.id);
      return { member_posting: mode };
    }
    const place = validatePlace(b);
    const nameCommon = optionalNameText(b, 'name_common', { max: 80, label: 'Common name' });
    const proof = optionalText(b, 'proof_note', 2000);
    // Separates not sent from cleared: with Lyon stored as the city, undefined keeps Lyon while
    // null replaces it with null.
    const keep = <T>(v: T | undefined, old: T) => (v === undefined ? old : v);
    // The common name and proof note are typed as plain strings, so a null becomes an empty
    // string; the place columns may hold null. The church name is not part of this update.
    db.prepare('UPDATE churches SET name_common = ?, country_code = ?, region_code = ?, city = ?, proof_note = ? WHERE id = ?').run(
      keep(nameCommon, church.name_common) ?? '',
      keep(place.country, church.country_code),
      keep(place.region, church.region_code),
      keep(place.city, church.city),
      keep(proof, church.proof_note) ?? '',
      church.id,
    );
    // Read again because the row loaded by requireRole still holds the old values.
    return detail(requireChurch(db, church.id));
  });

  app.post('/api/v1/churches/:id/resubmit', async (req) => {
    const { user, church } = requireRole(ctx, req, ['church_admin']);
    // Restricting this to rejected churches keeps an active one from dropping back to pending and
    // a waiting one from notifying the administrators twice.
    if (church.status !== 'rejected') fail(409, 'Only a rejected application can be sent again');
    // Sending again passes the same cap and the same rate limit key as a new application, so the
    // two share one allowance.
    checkApplicationRoom(db, user.id, ctx.settings.pendingApplicationsPerUser);
    req.server.limitAccount('church_application', user.id);
    db.prepare("UPDATE churches SET status = 'pending' WHERE id = ?").run(church.id);
    // The fallback uses || rather than ?? so that an empty real name also gives way to the display
    // name.
    const who = activeMembership(db, church.id, user.id)?.real_name || user.display_name;
    for (const admin of superAdminIds(db)) {
      notify(db, admin, 'church_pending_review', {
        church_id: church.id,
        church_name: church.name,
        body_key: 'nbChurchResubmitted',
        body_args: { who },
        body: church.name,
      });
    }
    return {};
  });

  app.get('/api/v1/invitations/:token', async (req) => {
    const me = requireUser(ctx, req);
    const token = (req.params as { token: string }).token;
    const inv = db.prepare('SELECT * FROM invitations WHERE token = ?').get(token) as InvitationRow | undefined;
    // An unknown code gives 404, while a known one that has expired or filled up gives 410 with
    // the reason.
    if (!inv) return fail(404, 'No invitation has this code');
    const state = invitationState(db, inv);
    if (state.dead) fail(410, state.dead);
    const c = requireChurch(db, inv.church_id);
    if (c.status !== 'active') fail(409, 'This church is not taking new members right now');
    // Whether the caller already belongs or already asked, as a search says it.
    const mine = db.prepare('SELECT status FROM memberships WHERE church_id = ? AND user_id = ?').get(c.id, me.id) as
      | { status: string }
      | undefined;
    const myStatus = mine?.status === 'active' || mine?.status === 'pending' ? { my_status: mine.status } : {};
    return { church_id: c.id, name: c.name, ...myStatus, ...placeFields(c) };
  });

  app.post('/api/v1/churches/:id/join', async (req) => {
    const me = requireUser(ctx, req);
    const c = requireChurch(db, (req.params as { id: string }).id);
    const b = asBody(req.body);
    const realName = nameText(b, 'real_name', { max: 40, label: 'Name' }) || me.display_name;
    const note = text(b, 'apply_note', { max: 500, label: 'Note' });
    // A blank token is stored as null, and the list of pending requests relies on null to tell
    // that no invitation was used.
    const token = text(b, 'invite_token', { max: 64 }) || null;
    if (c.status !== 'active') fail(409, 'This church is not taking new members right now');
    if (token) {
      // Matching the church as well as the token stops an invitation for one church from being
      // used to join another.
      const inv = db.prepare('SELECT * FROM invitations WHERE token = ? AND church_id = ?').get(token, c.id) as
        | InvitationRow
        | undefined;
      if (!inv) fail(400, 'This invitation is not for this church');
      // This only checks that a seat is free and takes none. With one seat left, several people
      // may ask; the review route decides who gets it.
      const state = invitationState(db, inv!);
      if (state.dead) fail(410, state.dead);
    }
    const existing = db.prepare('SELECT * FROM memberships WHERE church_id = ? AND user_id = ?').get(c.id, me.id) as
      | MembershipRow
      | undefined;
    if (existing?.status === 'active') fail(409, 'You are already a member of this church');
    if (existing?.status === 'pending') fail(409, 'Your request to join is already waiting for review');
    // Replacing the old request, storing the new one and telling the managers succeed or fail
    // together.
    db.transaction(() => {
      // Active and pending rows were refused above, so what remains is a closed request such as a
      // rejected one. Deleting it gives the new request a fresh id and date and drops the old
      // review result.
      if (existing) db.prepare('DELETE FROM memberships WHERE id = ?').run(existing.id);
      db.prepare(
        `INSERT INTO memberships (id, church_id, user_id, role, status, real_name, apply_note, invite_token, created_at)
         VALUES (?, ?, ?, 'member', 'pending', ?, ?, ?, ?)`,
      ).run(newId('m'), c.id, me.id, realName, note, token, now());
      for (const m of managerIds(db, c.id)) {
        notify(db, m, 'member_pending', {
          church_id: c.id,
          church_name: c.name,
          body_key: realName ? 'nbMemberPending' : 'nbMemberPendingAnon',
          body_args: { who: realName },
          body: realName,
        });
      }
    })();
    return {};
  });

  app.get('/api/v1/churches/:id/members/pending', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    const rows = db
      .prepare(
        `SELECT m.*, u.display_name, u.avatar_file, u.id AS uid FROM memberships m JOIN users u ON u.id = m.user_id
          WHERE m.church_id = ? AND m.status = 'pending' ORDER BY m.created_at`,
      )
      .all(church.id) as (MembershipRow & { display_name: string; avatar_file: string | null })[];
    // The id is that of the membership, which the review route expects in its path, not that of
    // the user. The invitation token itself is reduced to a yes or no.
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      real_name: r.real_name,
      display_name: r.display_name,
      via_invite: r.invite_token !== null,
      apply_note: r.apply_note,
      avatar_url: avatarUrl(ctx, r as unknown as UserRow),
    }));
  });

  // The church id in the condition keeps a manager from reaching rows of another church by
  // guessing ids. The status matters too: a request already decided is no longer pending and gives
  // 404, so it cannot be reviewed twice.
  const memberIn = (churchId: string, memberId: string, status: string) =>
    (db.prepare('SELECT * FROM memberships WHERE id = ? AND church_id = ? AND status = ?').get(memberId, churchId, status) as
      | MembershipRow
      | undefined) ?? fail(404, status === 'pending' ? 'No such join request' : 'No such member');

  app.post('/api/v1/churches/:id/members/:memberId/review', async (req) => {
    const { church, user } = requireRole(ctx, req, MANAGERS);
    const m = memberIn(church.id, (req.params as { memberId: string }).memberId, 'pending');
    const b = asBody(req.body);
    const decision = oneOf(b, 'decision', ['approve', 'reject'] as const);
    const reason = text(b, 'reason', { max: 500, label: 'Reason' });
    // Only seats are checked again, not expiry, so a request made while the invitation was valid
    // can still be approved later. With max_uses 2 and used_count 1 the approval passes and brings
    // the count to 2; the next one gets 409. Rejections need no seat.
    if (decision === 'approve' && m.invite_token) {
      const inv = db.prepare('SELECT * FROM invitations WHERE token = ?').get(m.invite_token) as InvitationRow | undefined;
      if (inv && inv.max_uses !== null && invitationState(db, inv).used >= inv.max_uses) {
        fail(409, 'This invitation has no seats left');
      }
    }
    // Keeps the decision and the seat count in step: if a later write or notice fails, neither
    // remains.
    db.transaction(() => {
      db.prepare('UPDATE memberships SET status = ?, review_reason = ?, reviewed_at = ? WHERE id = ?').run(
        decision === 'approve' ? 'active' : 'rejected',
        reason || null,
        now(),
        m.id,
      );
      if (decision === 'approve' && m.invite_token) countInvitationUse(db, m.invite_token);
      notify(db, m.user_id, 'membership_reviewed', {
        church_id: church.id,
        church_name: church.name,
        approved: decision === 'approve',
        decision,
        body_key: decision === 'approve' ? 'nbJoinApproved' : reason ? 'nbJoinRejectedWhy' : 'nbJoinRejected',
        ...(reason ? { reason, body_args: { reason } } : {}),
      });
      // The other managers see the request gone from their lists and why.
      const by = activeMembership(db, church.id, user.id)?.real_name || user.display_name;
      const ok = decision === 'approve';
      for (const other of managerIds(db, church.id)) {
        // The manager who decided needs no notice of their own action.
        if (other === user.id) continue;
        notify(db, other, 'member_handled', {
          church_id: church.id,
          church_name: church.name,
          approved: ok,
          decision,
          body_key: ok ? 'nbMemberHandledOk' : 'nbMemberHandledNo',
          body_args: { who: m.real_name, by },
          body: `${by} ${ok ? 'approved' : 'declined'} ${m.real_name}’s request to join`,
        });
      }
    })();
    return {};
  });

  app.get('/api/v1/churches/:id/members', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    // The CASE puts the administrator first, then pastors, then everyone else, with the oldest
    // membership first within each group.
    const rows = db
      .prepare(
        `SELECT m.*, u.display_name, u.avatar_file FROM memberships m JOIN users u ON u.id = m.user_id
          WHERE m.church_id = ? AND m.status = 'active'
          ORDER BY CASE m.role WHEN 'church_admin' THEN 0 WHEN 'pastor' THEN 1 ELSE 2 END, m.created_at`,
      )
      .all(church.id) as (MembershipRow & { display_name: string; avatar_file: string | null })[];
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      real_name: r.real_name,
      display_name: r.display_name,
      role: r.role,
      avatar_url: avatarUrl(ctx, r as unknown as UserRow),
    }));
  });

  app.post('/api/v1/churches/:id/members/:memberId/role', async (req) => {
    const { church } = requireRole(ctx, req, ['church_admin']);
    const m = memberIn(church.id, (req.params as { memberId: string }).memberId, 'active');
    const role = oneOf(asBody(req.body), 'role', ['pastor', 'member'] as const);
    // Since church_admin is also missing from the accepted values, this route can neither remove
    // nor add an administrator.
    if (m.role === 'church_admin') fail(409, "The church administrator's role is changed by handing the church over");
    // Setting the role someone already has succeeds without a write.
    if (m.role !== role) db.prepare('UPDATE memberships SET role = ? WHERE id = ?').run(role, m.id);
    return {};
  });

  app.delete('/api/v1/churches/:id/members/:memberId', async (req) => {
    const { church } = requireRole(ctx, req, ['church_admin']);
    const m = memberIn(church.id, (req.params as { memberId: string }).memberId, 'active');
    // The caller must be the administrator, so this also stops them from removing themselves and
    // leaving the church without one.
    if (m.role === 'church_admin') fail(409, 'The church administrator cannot be removed');
    // Removal and the cancelling of that person's steps in this church commit together, so neither
    // is left without the other.
    db.transaction(() => {
      db.prepare('DELETE FROM memberships WHERE id = ?').run(m.id);
      cancelStepsOf(db, m.user_id, church.id);
    })();
    return {};
  });

  const invitationRecord = (inv: InvitationRow) => ({
    token: inv.token,
    invite_url: `${ctx.settings.linkHost}/j/${inv.token}`,
    role_granted: inv.role_granted,
    used_count: invitationState(db, inv).used,
    max_uses: inv.max_uses,
    expires_at: inv.expires_at,
    created_at: inv.created_at,
  });

  app.get('/api/v1/churches/:id/invitations', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    // The rowid breaks ties between invitations created at the same instant, so the newest still
    // comes first.
    const rows = db.prepare('SELECT * FROM invitations WHERE church_id = ? ORDER BY created_at DESC, rowid DESC').all(church.id) as InvitationRow[];
    return rows.map(invitationRecord);
  });

  app.post('/api/v1/churches/:id/invitations', async (req) => {
    const { church, user } = requireRole(ctx, req, MANAGERS);
    const b = asBody(req.body);
    // The field may be sent, but member is the one value accepted, and the insert below writes
    // member regardless. An invitation therefore cannot hand out a manager role.
    if (b.role_granted !== undefined) oneOf(b, 'role_granted', ['member'] as const);
    const maxUses = intOrNull(b, 'max_uses', 1, 1000);
    const days = intOrNull(b, 'expires_in_days', 1, 365);
    const token = randomSecret(9);
    const t = now();
    // Uses the adjustable service clock, so moving it forward also shifts new expiry times. Seven
    // days add 7 × 86,400,000 = 604,800,000 ms; null days leave the invitation without an end.
    const expires = days === null ? null : new Date(nowMs() + days * 86400_000).toISOString();
    db.prepare(
      'INSERT INTO invitations (token, church_id, role_granted, max_uses, expires_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(token, church.id, 'member', maxUses, expires, user.id, t);
    // Reading the row back picks up used_count, which the insert leaves to the table's default.
    return invitationRecord(db.prepare('SELECT * FROM invitations WHERE token = ?').get(token) as InvitationRow);
  });

  app.get('/api/v1/churches/:id/tags', async (req) => {
    const { church } = requireRole(ctx, req, ['church_admin', 'pastor', 'member']);
    // Each count covers published content that has not been taken down, so a tag used only on
    // drafts shows 0 but is still listed.
    return db
      .prepare(
        `SELECT t.id, t.name,
                (SELECT COUNT(*) FROM content_tags ct JOIN contents c ON c.id = ct.content_id
                  WHERE ct.tag_id = t.id AND c.published_at IS NOT NULL AND c.taken_down_at IS NULL) AS count
           FROM tags t WHERE t.church_id = ? ORDER BY ${TAG_ORDER}`,
      )
      .all(church.id);
  });

  // Shared by creating and renaming, so both hold names to the same limit.
  const tagName = (b: Record<string, unknown>) => text(b, 'name', { max: 24, required: true, label: 'Tag name' });

  app.post('/api/v1/churches/:id/tags', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    const name = tagName(asBody(req.body));
    const existing = db.prepare('SELECT id FROM tags WHERE church_id = ? AND name = ?').get(church.id, name) as
      | { id: string }
      | undefined;
    // Creating a tag that exists is not an error: the caller gets the existing id and can use it
    // the same way.
    if (existing) return { created: false, id: existing.id };
    // With positions 0, 1 and 2 the new tag gets 3. If no tag has been placed yet, MAX gives NULL
    // and NULL + 1 stays NULL, so the tag is sorted by age under TAG_ORDER.
    const id = newId('t');
    // A new tag goes last, after the ones placed by hand.
    db.prepare(
      'INSERT INTO tags (id, church_id, name, created_at, position) VALUES (?, ?, ?, ?, (SELECT MAX(position) + 1 FROM tags WHERE church_id = ?))',
    ).run(id, church.id, name, now(), church.id);
    return { created: true, id };
  });

  // The whole order at once: a list that misses or repeats a tag was made from an old copy.
  app.put('/api/v1/churches/:id/tags/order', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    const ids = textList(asBody(req.body), 'tag_ids', 1000, 64) ?? fail(400, 'tag_ids is required');
    const known = (db.prepare('SELECT id FROM tags WHERE church_id = ?').all(church.id) as { id: string }[]).map((r) => r.id);
    const given = new Set(ids);
    // All three tests are needed. For known tags a, b, c, the list a, b, b fails on repetition, a,
    // b fails on size, and a, b, x has the right size but fails because c is missing.
    if (given.size !== ids.length || given.size !== known.length || known.some((id) => !given.has(id))) {
      fail(409, 'The tags have changed meanwhile: reload them and try again');
    }
    const place = db.prepare('UPDATE tags SET position = ? WHERE id = ? AND church_id = ?');
    // Positions are numbered from 0 in list order. One transaction keeps a failure from leaving a
    // mix of old and new positions.
    db.transaction(() => ids.forEach((id, i) => place.run(i, id, church.id)))();
    return {};
  });

  // Looks the tag up within the church, so an id belonging to another church gives the same 404 as
  // an unknown one.
  const tagIn = (churchId: string, tagId: string) =>
    (db.prepare('SELECT * FROM tags WHERE id = ? AND church_id = ?').get(tagId, churchId) as { id: string } | undefined) ??
    fail(404, 'No such tag');

  app.patch('/api/v1/churches/:id/tags/:tagId', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    const tag = tagIn(church.id, (req.params as { tagId: string }).tagId);
    const name = tagName(asBody(req.body));
    // The tag's own id is excluded, so saving its present name again is not reported as a clash.
    const clash = db.prepare('SELECT id FROM tags WHERE church_id = ? AND name = ? AND id <> ?').get(church.id, name, tag.id);
    if (clash) fail(409, 'Another tag already has this name');
    db.prepare('UPDATE tags SET name = ? WHERE id = ?').run(name, tag.id);
    return {};
  });

  app.delete('/api/v1/churches/:id/tags/:tagId', async (req) => {
    const { church } = requireRole(ctx, req, MANAGERS);
    const tag = tagIn(church.id, (req.params as { tagId: string }).tagId);
    // The remaining positions are not renumbered. A gap does no harm, because TAG_ORDER only
    // compares them and a new tag takes the highest plus one.
    db.prepare('DELETE FROM tags WHERE id = ?').run(tag.id);
    return {};
  });
}
