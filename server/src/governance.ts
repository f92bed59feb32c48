/*
 * Runs the steps that change who governs a church: leaving, handing over, dissolving and takeover
 * by the platform. A hand-over or dissolution is a church_actions row that moves from
 * awaiting_acceptance (hand-overs only) through cooling to done, or to cancelled from either open
 * state. Routes check the caller and the row's state first, then change rows and record
 * notifications in one transaction. An open row blocks a second one for the same church, and the
 * time left is worked out from cooling_since on each read instead of being stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.ts';
import { requireSuperAdmin, requireUser } from './context.ts';
import type { Db } from './db.ts';
import { newId, now } from './db.ts';
import { nowMs } from './clock.ts';
import { asBody, fail, text } from './http.ts';
import { activeMembership, requireChurch, type ChurchRow } from './churches.ts';
import { COOLING_OFF_MS, notify, superAdminIds, type NotificationType } from './notifications.ts';

const DAY_MS = 86400_000;

/**
 * A dissolution has no target and starts in cooling. A hand-over has a target, and its
 * cooling_since stays null until that member accepts.
 */
export interface ActionRow {
  id: string;
  church_id: string;
  kind: 'transfer_admin' | 'dissolve';
  status: 'awaiting_acceptance' | 'cooling' | 'done' | 'cancelled';
  actor_user_id: string;
  target_user_id: string | null;
  cooling_since: string | null;
  created_at: string;
}

/**
 * Shared by the lookups below so that they agree on which states count as under way; a new open
 * state has to be added here.
 */
const OPEN = "status IN ('awaiting_acceptance', 'cooling')";

/**
 * Expects at most one open row per church, which the routes keep by calling noneUnderWay before
 * they insert.
 */
export function openAction(db: Db, churchId: string): ActionRow | undefined {
  return db.prepare(`SELECT * FROM church_actions WHERE church_id = ? AND ${OPEN}`).get(churchId) as ActionRow | undefined;
}

/** Whole days of cooling-off left, counted up; a hand-over not yet accepted has all of them. */
function timing(a: ActionRow): { ready: boolean; days_left: number } {
  if (a.status !== 'cooling' || !a.cooling_since) return { ready: false, days_left: COOLING_OFF_MS / DAY_MS };
  // now() and nowMs() read the same clock, so stored times and this comparison move together when
  // the clock is advanced.
  const left = Date.parse(a.cooling_since) + COOLING_OFF_MS - nowMs();
  // Rounding up keeps the count honest: 36 hours left show as 2 days and one millisecond as 1, so
  // 0 appears only once ready is true.
  return { ready: left <= 0, days_left: Math.max(0, Math.ceil(left / DAY_MS)) };
}

/**
 * Prefers the real name given in this church and falls back to the account's display name; an
 * empty real name counts as missing. The left join still finds a name for someone who is no longer
 * a member. No user gives an empty string.
 */
function nameIn(db: Db, churchId: string, userId: string | null): string {
  if (!userId) return '';
  const r = db
    .prepare(
      `SELECT COALESCE(NULLIF(m.real_name, ''), u.display_name) AS name
         FROM users u LEFT JOIN memberships m ON m.user_id = u.id AND m.church_id = ? WHERE u.id = ?`,
    )
    .get(churchId, userId) as { name: string | null } | undefined;
  return r?.name ?? '';
}

function memberIds(db: Db, churchId: string): string[] {
  return (
    db.prepare("SELECT user_id FROM memberships WHERE church_id = ? AND status = 'active'").all(churchId) as { user_id: string }[]
  ).map((r) => r.user_id);
}

function isChurchAdmin(db: Db, churchId: string, userId: string): boolean {
  return activeMembership(db, churchId, userId)?.role === 'church_admin';
}

/** Tells the church's members, except whoever took the step. */
function tellChurch(db: Db, church: ChurchRow, except: string | null, type: NotificationType, bodyKey: string, extra: Record<string, unknown> = {}) {
  for (const u of memberIds(db, church.id)) {
    if (u === except) continue;
    // The extra fields are spread last, so a caller can add to the standard ones or replace them.
    notify(db, u, type, {
      church_id: church.id,
      church_name: church.name,
      body_key: bodyKey,
      body_args: { church: church.name },
      body: church.name,
      ...extra,
    });
  }
}

/**
 * Does not look at the old status, so callers must make sure the row is still open. A null "by"
 * means that no member of the church closed it, as in a takeover.
 */
function finish(db: Db, a: ActionRow, status: 'done' | 'cancelled', by: string | null): void {
  db.prepare('UPDATE church_actions SET status = ?, finished_at = ?, finished_by = ? WHERE id = ?').run(status, now(), by, a.id);
}

/**
 * Cancels the steps under way whose actor or target is leaving a church (or every church
 * when none is named), and tells those churches. Call once the membership is gone.
 */
export function cancelStepsOf(db: Db, userId: string, churchId?: string): void {
  // Without a churchId both last placeholders are null, which makes the church condition true for
  // all rows; with one, only that church's rows match.
  const rows = db
    .prepare(`SELECT * FROM church_actions WHERE ${OPEN} AND (actor_user_id = ? OR target_user_id = ?) AND (? IS NULL OR church_id = ?)`)
    .all(userId, userId, churchId ?? null, churchId ?? null) as ActionRow[];
  for (const a of rows) {
    finish(db, a, 'cancelled', userId);
    tellChurch(db, requireChurch(db, a.church_id), userId, 'church_action_cancelled', 'nbActionCancelled', { kind: a.kind });
  }
}

/**
 * A disabled account may have been the only administrator of some churches: the platform
 * and the pastors there are told. Call before the account's status changes or after; the
 * account itself is never counted as the other administrator.
 */
export function notifyOrphaned(db: Db, userId: string): void {
  // Another administrator counts only if both the membership and the account are active, so a
  // church whose second administrator is disabled as well is still reported. Rejected and
  // dissolved churches need no administrator and are left out.
  const churches = db
    .prepare(
      `SELECT c.id, c.name FROM memberships m JOIN churches c ON c.id = m.church_id
        WHERE m.user_id = ? AND m.role = 'church_admin' AND m.status = 'active' AND c.status NOT IN ('rejected', 'dissolved')
          AND NOT EXISTS (SELECT 1 FROM memberships o JOIN users ou ON ou.id = o.user_id
                           WHERE o.church_id = m.church_id AND o.user_id <> m.user_id AND o.role = 'church_admin'
                             AND o.status = 'active' AND ou.status = 'active')`,
    )
    .all(userId) as { id: string; name: string }[];
  for (const c of churches) {
    const pastors = (
      db
        .prepare("SELECT user_id FROM memberships WHERE church_id = ? AND role = 'pastor' AND status = 'active' AND user_id <> ?")
        .all(c.id, userId) as { user_id: string }[]
    ).map((r) => r.user_id);
    // The set gives one notice to a person who is both a platform administrator and a pastor of
    // the church.
    for (const u of new Set([...superAdminIds(db), ...pastors])) {
      if (u === userId) continue;
      notify(db, u, 'church_orphaned', {
        church_id: c.id,
        church_name: c.name,
        body_key: 'nbOrphanedDisabled',
        body_args: { church: c.name },
        body: c.name,
      });
    }
  }
}

export function governanceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  const churchOf = (req: FastifyRequest) => requireChurch(db, (req.params as { id: string }).id);

  const requireAdmin = (req: FastifyRequest): { me: UserRow; church: ChurchRow } => {
    const me = requireUser(ctx, req);
    const church = churchOf(req);
    const m = activeMembership(db, church.id, me.id);
    if (!m) fail(403, 'You are not a member of this church');
    if (m!.role !== 'church_admin') fail(403, 'Only the church administrator may do this');
    return { me, church };
  };

  // Covers both kinds, so a dissolution cannot start during a hand-over or the reverse. The check
  // sits outside the transaction, which works because database calls are synchronous: keep it free
  // of any await between here and the insert, or two requests could both pass.
  const noneUnderWay = (churchId: string) => {
    if (openAction(db, churchId)) fail(409, 'A hand-over or dissolution of this church is already under way');
  };

  // The spread adds ready and days_left as of this request, and the target's name is looked up
  // now, so a later renaming shows.
  const record = (a: ActionRow) => ({
    id: a.id,
    kind: a.kind,
    status: a.status,
    ...timing(a),
    actor_user_id: a.actor_user_id,
    target_user_id: a.target_user_id,
    target_name: nameIn(db, a.church_id, a.target_user_id),
    created_at: a.created_at,
    cooling_since: a.cooling_since,
  });

  app.post('/api/v1/churches/:id/leave', async (req) => {
    const me = requireUser(ctx, req);
    const church = churchOf(req);
    const m = activeMembership(db, church.id, me.id) ?? fail(403, 'You are not a member of this church');
    // An administrator may go only while another active one remains; with a count of 0 the church
    // would be left with nobody able to hand it over or dissolve it.
    if (m.role === 'church_admin') {
      const others = (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM memberships WHERE church_id = ? AND role = 'church_admin' AND status = 'active' AND user_id <> ?",
          )
          .get(church.id, me.id) as { n: number }
      ).n;
      if (others === 0) {
        fail(409, 'You are the only administrator of this church: hand it over to another member or dissolve it before you leave');
      }
    }
    // The membership goes first, as cancelStepsOf expects, and both share a transaction so that no
    // open step outlives the departure of its actor or target.
    db.transaction(() => {
      db.prepare('DELETE FROM memberships WHERE id = ?').run(m.id);
      cancelStepsOf(db, me.id, church.id);
    })();
    return {};
  });

  app.post('/api/v1/churches/:id/transfer', async (req) => {
    const { me, church } = requireAdmin(req);
    const target = text(asBody(req.body), 'target_user_id', { max: 64, required: true });
    if (target === me.id) fail(400, 'Choose another member to hand the church to');
    if (!activeMembership(db, church.id, target)) fail(400, 'The new administrator must be a member of this church');
    noneUnderWay(church.id);
    const id = newId('ga');
    db.transaction(() => {
      // No cooling_since is written: the waiting time has not begun while the offer is unanswered.
      db.prepare(
        "INSERT INTO church_actions (id, church_id, kind, status, actor_user_id, target_user_id, created_at) VALUES (?, ?, 'transfer_admin', 'awaiting_acceptance', ?, ?, ?)",
      ).run(id, church.id, me.id, target, now());
      const who = nameIn(db, church.id, me.id);
      // Only the target hears of the offer; the other members are told once it is accepted.
      notify(db, target, 'church_transfer_offered', {
        church_id: church.id,
        church_name: church.name,
        body_key: 'nbTransferOffered',
        body_args: { who, church: church.name },
        body: `${who} · ${church.name}`,
      });
    })();
    return { id };
  });

  app.post('/api/v1/churches/:id/dissolve', async (req) => {
    const { me, church } = requireAdmin(req);
    noneUnderWay(church.id);
    const id = newId('ga');
    db.transaction(() => {
      // One timestamp serves both columns, so the cooling-off period starts exactly at creation.
      // Nobody has to accept a dissolution.
      const t = now();
      db.prepare(
        "INSERT INTO church_actions (id, church_id, kind, status, actor_user_id, cooling_since, created_at) VALUES (?, ?, 'dissolve', 'cooling', ?, ?, ?)",
      ).run(id, church.id, me.id, t, t);
      tellChurch(db, church, me.id, 'church_dissolve_started', 'nbDissolveStarted');
    })();
    return { id };
  });

  app.get('/api/v1/churches/:id/actions', async (req) => {
    const me = requireUser(ctx, req);
    const church = churchOf(req);
    // Platform administrators may look at the pending step without belonging to the church.
    if (!activeMembership(db, church.id, me.id) && me.platform_role !== 'super_admin') fail(403, 'You are not a member of this church');
    const a = openAction(db, church.id);
    return { pending: a ? record(a) : null };
  });

  // In these routes the id in the path is the action's, so the church comes from the row and not
  // from the caller.
  const actionOf = (req: FastifyRequest) => {
    const a =
      (db.prepare('SELECT * FROM church_actions WHERE id = ?').get((req.params as { id: string }).id) as ActionRow | undefined) ??
      fail(404, 'No such church action');
    return { a, church: requireChurch(db, a.church_id) };
  };
  const stillOpen = (a: ActionRow) => {
    if (a.status === 'done') fail(409, 'This has already been carried out');
    if (a.status === 'cancelled') fail(409, 'This has been cancelled');
  };

  app.post('/api/v1/church-actions/:id/accept', async (req) => {
    const me = requireUser(ctx, req);
    const { a, church } = actionOf(req);
    // A dissolution has a null target, so this also refuses any attempt to accept one.
    if (a.target_user_id !== me.id) fail(403, 'Only the member it is offered to can accept it');
    stillOpen(a);
    // Without this check a second accept would set cooling_since again and restart the waiting
    // period.
    if (a.status !== 'awaiting_acceptance') fail(409, 'You have already accepted this hand-over');
    if (!activeMembership(db, church.id, me.id)) fail(409, 'You are no longer a member of this church');
    db.transaction(() => {
      db.prepare("UPDATE church_actions SET status = 'cooling', cooling_since = ? WHERE id = ?").run(now(), a.id);
      tellChurch(db, church, me.id, 'church_transfer_started', 'nbTransferStarted');
    })();
    return {};
  });

  app.post('/api/v1/church-actions/:id/confirm', async (req) => {
    const me = requireUser(ctx, req);
    const { a, church } = actionOf(req);
    // Asks for a current administrator, not for the one who began the step, so a fellow
    // administrator can finish it.
    if (!isChurchAdmin(db, church.id, me.id)) fail(403, 'Only the church administrator may confirm this');
    stillOpen(a);
    if (a.status === 'awaiting_acceptance') fail(409, 'The member has not accepted the hand-over yet');
    const { ready, days_left } = timing(a);
    if (!ready) fail(409, `The cooling-off period is not over yet: ${days_left} day(s) left`);
    if (a.kind === 'transfer_admin') {
      // Days have passed since the offer, so the target's membership is read again; its id is
      // needed for the promotion below.
      const target = a.target_user_id ? activeMembership(db, church.id, a.target_user_id) : undefined;
      if (!target) fail(409, 'The member it was offered to is no longer in this church');
      db.transaction(() => {
        // Demotion comes before promotion. In the other order this update would also strip the new
        // administrator and leave the church with none. Former administrators stay on as plain
        // members.
        db.prepare("UPDATE memberships SET role = 'member' WHERE church_id = ? AND role = 'church_admin' AND status = 'active'").run(church.id);
        db.prepare("UPDATE memberships SET role = 'church_admin' WHERE id = ?").run(target!.id);
        finish(db, a, 'done', me.id);
        tellChurch(db, church, me.id, 'church_transferred', 'nbTransferDone');
      })();
    } else {
      // The members must be told before their memberships are deleted, because tellChurch finds
      // its recipients in that table; afterwards the list would be empty. The church row itself
      // stays, marked as dissolved.
      db.transaction(() => {
        finish(db, a, 'done', me.id);
        tellChurch(db, church, me.id, 'church_dissolved', 'nbDissolved');
        db.prepare("UPDATE churches SET status = 'dissolved' WHERE id = ?").run(church.id);
        db.prepare('DELETE FROM memberships WHERE church_id = ?').run(church.id);
      })();
    }
    return {};
  });

  app.post('/api/v1/church-actions/:id/cancel', async (req) => {
    const me = requireUser(ctx, req);
    const { a, church } = actionOf(req);
    // The target is included, so this is also how an offer is declined, and it works during
    // cooling as well as before acceptance.
    if (!isChurchAdmin(db, church.id, me.id) && a.actor_user_id !== me.id && a.target_user_id !== me.id) {
      fail(403, 'Only a church administrator or the people concerned may cancel this');
    }
    stillOpen(a);
    db.transaction(() => {
      finish(db, a, 'cancelled', me.id);
      tellChurch(db, church, me.id, 'church_action_cancelled', 'nbActionCancelled', { kind: a.kind });
    })();
    return {};
  });

  // The platform gives a church without a working administrator a new one from its members.
  app.post('/api/v1/admin/churches/:id/takeover', async (req) => {
    requireSuperAdmin(ctx, req);
    const church = churchOf(req);
    if (church.status === 'dissolved') fail(409, 'This church has been dissolved');
    const userId = text(asBody(req.body), 'user_id', { max: 64, required: true });
    const m = activeMembership(db, church.id, userId);
    // Membership and account have separate statuses: a disabled account can still hold an active
    // membership, so both are checked.
    const account = db.prepare('SELECT status FROM users WHERE id = ?').get(userId) as { status: string } | undefined;
    if (!m || account?.status !== 'active') fail(400, 'The new administrator must be an active member of this church');
    db.transaction(() => {
      const a = openAction(db, church.id);
      // Closes a step begun under the former administrators, so that it is not left for the new
      // one to confirm.
      if (a) finish(db, a, 'cancelled', null);
      db.prepare("UPDATE memberships SET role = 'member' WHERE church_id = ? AND role = 'church_admin' AND status = 'active'").run(church.id);
      db.prepare("UPDATE memberships SET role = 'church_admin' WHERE id = ?").run(m!.id);
      // With nobody excepted, the new administrator is told along with the other active members.
      tellChurch(db, church, null, 'church_takeover', 'nbTakeover');
    })();
    return {};
  });
}
