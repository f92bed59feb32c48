/*
 * Gives super administrators their HTTP routes for reviewing churches and managing accounts. Each
 * handler calls requireSuperAdmin before it reads or changes data, then checks its input and works
 * on ctx.db with SQL. Church changes demand an expected current state and answer 409 otherwise, so
 * repeating a finished decision has no effect. Account lists, counts and details share one
 * computed status, which keeps their figures in step. Where a change goes out with notices, the
 * account or church row is written first and the people concerned are notified after it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { isVerified, requireSuperAdmin, userById } from './context.ts';
import { now } from './db.ts';
import { asBody, fail, oneOf, text } from './http.ts';
import { adminTodo, notify, superAdminIds } from './notifications.ts';
import { placeFields, requireChurch, type ChurchRow } from './churches.ts';
import { notifyOrphaned } from './governance.ts';
import { endSessions } from './sessions.ts';

/**
 * Accepted values of the church list's status filter. The 'dissolved' state is absent on purpose
 * of the queries below, which exclude it in SQL as well.
 */
const STATES = ['pending', 'active', 'disabled', 'rejected'] as const;
/**
 * These must stay equal to the values the ACCOUNT_STATUS expression can yield. 'pending_verify' is
 * computed there, so comparing it with the stored status column would find nothing.
 */
const ACCOUNT_STATES = ['active', 'pending_verify', 'disabled', 'deleted'] as const;

// An account's state as administrators see it: an active account whose e-mail is not yet
// confirmed counts as unverified.
const ACCOUNT_STATUS = `CASE WHEN u.status IN ('deleted', 'disabled') THEN u.status
  WHEN u.email IS NOT NULL AND u.email <> '' AND u.email_verified = 0 THEN 'pending_verify'
  ELSE 'active' END`;

/**
 * One row of ACCOUNT_SELECT. The password hash and Google id are read only so that providersOf can
 * test for them; accountRecord never passes them on.
 */
interface AccountRow {
  id: string;
  display_name: string;
  email: string | null;
  account_status: string;
  platform_role: string | null;
  password_hash: string | null;
  google_sub: string | null;
  phone: string | null;
  church_count: number;
  admin_count: number;
  last_login: string | null;
  disabled_reason: string | null;
  created_at: string;
}

/**
 * Stops after FROM so that callers can append their own WHERE. The alias u has to stay, because
 * ACCOUNT_STATUS and both subqueries refer to it. The counts cover active memberships only, so a
 * pending application to a church adds nothing.
 */
const ACCOUNT_SELECT = `SELECT u.id, u.display_name, u.email, ${ACCOUNT_STATUS} AS account_status, u.platform_role,
    u.password_hash, u.google_sub, u.phone, u.last_login, u.disabled_reason, u.created_at,
    (SELECT COUNT(*) FROM memberships m WHERE m.user_id = u.id AND m.status = 'active') AS church_count,
    (SELECT COUNT(*) FROM memberships m WHERE m.user_id = u.id AND m.status = 'active' AND m.role = 'church_admin') AS admin_count
  FROM users u`;

/** The ways the account can sign in today. */
function providersOf(u: AccountRow): string[] {
  // An address without a password hash is no way to sign in: an account with an e-mail and a
  // Google id but no hash gives just 'google'.
  const out: string[] = [];
  if (u.email && u.password_hash) out.push('email');
  if (u.google_sub) out.push('google');
  if (u.phone) out.push('phone');
  return out;
}

/**
 * Names every field it returns, so a column added to ACCOUNT_SELECT stays private until it is
 * listed here. An admin_count of 2 becomes is_church_admin true, 0 becomes false.
 */
function accountRecord(u: AccountRow) {
  return {
    id: u.id,
    display_name: u.display_name,
    email: u.email ?? '',
    status: u.account_status,
    platform_role: u.platform_role,
    is_church_admin: u.admin_count > 0,
    providers: providersOf(u),
    church_count: u.church_count,
    last_login: u.last_login,
    disabled_reason: u.disabled_reason,
  };
}

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  const record = (c: ChurchRow) => ({
    id: c.id,
    name: c.name,
    status: c.status,
    ...placeFields(c),
    contact_name: c.contact_name,
    proof_note: c.proof_note,
    faith_agreed_at: c.faith_agreed_at,
    faith_version: c.faith_version,
    review_note: c.review_note,
    created_at: c.created_at,
  });

  // Reads the memberships at the moment of the call; applicants and former administrators without
  // an active membership are left out.
  const adminsOf = (churchId: string) =>
    (
      db
        .prepare("SELECT user_id FROM memberships WHERE church_id = ? AND role = 'church_admin' AND status = 'active'")
        .all(churchId) as { user_id: string }[]
    ).map((r) => r.user_id);

  app.get('/api/v1/admin/todo', async (req) => {
    requireSuperAdmin(ctx, req);
    return { total: adminTodo(db) };
  });

  app.get('/api/v1/admin/churches/pending', async (req) => {
    requireSuperAdmin(ctx, req);
    // Oldest first, so the longest-waiting application heads the queue.
    const rows = db.prepare("SELECT * FROM churches WHERE status = 'pending' ORDER BY created_at").all() as ChurchRow[];
    return rows.map(record);
  });

  app.get('/api/v1/admin/churches', async (req) => {
    requireSuperAdmin(ctx, req);
    const query = req.query as Record<string, unknown>;
    // A parameter given twice arrives as an array and is then treated as absent. The cut to 100
    // characters bounds the pattern built from it.
    const q = typeof query.q === 'string' ? query.q.trim().slice(0, 100) : '';
    // An empty status means no filter, which the query recognises by the bound null.
    const status = typeof query.status === 'string' && query.status ? query.status : null;
    if (status && !(STATES as readonly string[]).includes(status)) fail(400, `status must be one of: ${STATES.join(', ')}`);
    // The backslash, % and _ are escaped so that they match literally under ESCAPE: a search for
    // 5%_a becomes %5\%\_a%. Without this a lone % would match every name.
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // status is bound twice, once for the IS NULL test and once for the comparison; the order of
    // the arguments must follow the question marks. An empty q switches the text search off.
    const rows = db
      .prepare(
        `SELECT * FROM churches
          WHERE (? IS NULL OR status = ?) AND status <> 'dissolved'
            AND (? = '' OR name LIKE ? ESCAPE '\\' OR name_common LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\')
          ORDER BY created_at DESC LIMIT 500`,
      )
      .all(status, status, q, like, like, like) as ChurchRow[];
    return rows.map(record);
  });

  app.get('/api/v1/admin/churches/counts', async (req) => {
    requireSuperAdmin(ctx, req);
    // GROUP BY gives no row for a state nobody is in, so the zeros set here keep those keys in the
    // answer.
    const out: Record<string, number> = { total: 0, pending: 0, active: 0, disabled: 0, rejected: 0 };
    for (const r of db.prepare("SELECT status, COUNT(*) AS n FROM churches WHERE status <> 'dissolved' GROUP BY status").all() as { status: string; n: number }[]) {
      out[r.status] = r.n;
      out.total! += r.n;
    }
    return out;
  });

  app.post('/api/v1/admin/churches/:id/verify', async (req) => {
    requireSuperAdmin(ctx, req);
    const c = requireChurch(db, (req.params as { id: string }).id);
    const b = asBody(req.body);
    // "supplement" asks the applicant for more material: the application stays waiting, with the note.
    const decision = oneOf(b, 'decision', ['approve', 'reject', 'supplement'] as const);
    // Approval may carry a reason too. It then reaches the notification, but the stored review
    // note is still cleared.
    const reason = text(b, 'reason', { max: 500, required: decision !== 'approve', label: 'A reason' });
    // A supplement request leaves the church pending, so it can be decided again later; approval
    // and rejection close this route for it.
    if (c.status !== 'pending') fail(409, 'This church is not waiting for verification');
    const status = decision === 'approve' ? 'active' : decision === 'reject' ? 'rejected' : 'pending';
    const bodyKey = decision === 'approve' ? 'nbChurchApproved' : decision === 'reject' ? 'nbChurchRejectedWhy' : 'nbChurchSupplementWhy';
    // The decision and its notifications are written together: if one notification throws, the
    // status goes back to pending as well.
    db.transaction(() => {
      // Approval empties review_note, so a note left by an earlier supplement request does not
      // outlive it.
      db.prepare('UPDATE churches SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(
        status,
        decision === 'approve' ? '' : reason,
        now(),
        c.id,
      );
      for (const u of adminsOf(c.id)) {
        notify(db, u, 'church_reviewed', {
          church_id: c.id,
          church_name: c.name,
          decision,
          approved: decision === 'approve',
          body_key: bodyKey,
          ...(reason ? { reason, body_args: { reason } } : {}),
        });
      }
    })();
    return {};
  });

  // Registers one route per call, with the target state choosing the path: move('active',
  // 'disabled', …) serves /disable, and the reverse call serves /enable.
  const move = (from: string, to: string, refusal: string) =>
    app.post(`/api/v1/admin/churches/:id/${to === 'disabled' ? 'disable' : 'enable'}`, async (req) => {
      requireSuperAdmin(ctx, req);
      const c = requireChurch(db, (req.params as { id: string }).id);
      // Insisting on the exact starting state also keeps a pending or rejected church from
      // becoming active through /enable, past the verification route.
      if (c.status !== from) fail(409, refusal);
      db.prepare('UPDATE churches SET status = ? WHERE id = ?').run(to, c.id);
      return {};
    });
  move('active', 'disabled', 'Only an active church can be disabled');
  move('disabled', 'active', 'Only a disabled church can be enabled');

  const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

  app.get('/api/v1/admin/users', async (req) => {
    requireSuperAdmin(ctx, req);
    const query = req.query as Record<string, unknown>;
    const q = typeof query.q === 'string' ? query.q.trim().slice(0, 100) : '';
    const status = typeof query.status === 'string' && query.status ? query.status : null;
    if (status && !(ACCOUNT_STATES as readonly string[]).includes(status)) {
      fail(400, `status must be one of: ${ACCOUNT_STATES.join(', ')}`);
    }
    const like = likeOf(q);
    // A phone number may be typed with spaces or dashes; it is stored in international form.
    const digits = q.replace(/[\s()-]/g, '');
    // Typing (12) 34-56 searches phones for %123456%. A q of only dashes leaves digits empty, and
    // the query's test for that stops the pattern %% from matching every account with a phone.
    const phoneLike = likeOf(digits);
    // The filter compares the computed status, so 'active' leaves out accounts whose e-mail is
    // unconfirmed. The id breaks ties between equal creation times and keeps the order stable.
    const rows = db
      .prepare(
        `${ACCOUNT_SELECT}
          WHERE (? IS NULL OR ${ACCOUNT_STATUS} = ?)
            AND (? = '' OR u.display_name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\'
                 OR (? <> '' AND u.phone LIKE ? ESCAPE '\\'))
          ORDER BY u.created_at DESC, u.id LIMIT 500`,
      )
      .all(status, status, q, like, like, digits, phoneLike) as AccountRow[];
    return rows.map(accountRecord);
  });

  app.get('/api/v1/admin/users/counts', async (req) => {
    requireSuperAdmin(ctx, req);
    const out: Record<string, number> = { total: 0, active: 0, pending_verify: 0, disabled: 0, deleted: 0 };
    // The CASE puts each account in exactly one group, so total equals the number of rows in
    // users, deleted ones included.
    const rows = db.prepare(`SELECT ${ACCOUNT_STATUS} AS s, COUNT(*) AS n FROM users u GROUP BY s`).all() as { s: string; n: number }[];
    for (const r of rows) {
      out[r.s] = r.n;
      out.total! += r.n;
    }
    // Added after the loop because super administrators are already counted under their state;
    // adding them to total would count them twice.
    out.super_admins = superAdminIds(db).length;
    return out;
  });

  app.get('/api/v1/admin/users/:id', async (req) => {
    requireSuperAdmin(ctx, req);
    const u = db.prepare(`${ACCOUNT_SELECT} WHERE u.id = ?`).get((req.params as { id: string }).id) as AccountRow | undefined;
    if (!u) return fail(404, 'No such account');
    // other_admins: the church's other administrators, so the panel can warn before it leaves one without any.
    const churches = db
      .prepare(
        `SELECT c.id, c.name, c.status, m.role,
                (SELECT COUNT(*) FROM memberships o WHERE o.church_id = m.church_id AND o.user_id <> m.user_id
                   AND o.status = 'active' AND o.role = 'church_admin') AS other_admins
           FROM memberships m JOIN churches c ON c.id = m.church_id
          WHERE m.user_id = ? AND m.status = 'active'
          ORDER BY c.name, c.id`,
      )
      .all(u.id);
    return { ...accountRecord(u), created_at: u.created_at, churches };
  });

  // Shared by the routes that change an account. Deleted accounts count as missing here, although
  // the detail route above still shows them.
  const targetUser = (id: string) => {
    const u = userById(ctx, id);
    if (!u || u.status === 'deleted') return fail(404, 'No such account');
    return u;
  };

  app.post('/api/v1/admin/users/:id/disable', async (req) => {
    const me = requireSuperAdmin(ctx, req);
    const u = targetUser((req.params as { id: string }).id);
    // Stored with the account and later shown by sign-in as the text of the refusal, so it should
    // be worded for the account's owner.
    const reason = text(asBody(req.body), 'reason', { max: 500, required: true, label: 'A reason' });
    // The caller is a super administrator who stays, so refusing oneself also keeps the last one.
    if (u.id === me.id) fail(409, 'You cannot disable your own account');
    // A second call would otherwise overwrite the first reason and notify again.
    if (u.status === 'disabled') fail(409, 'This account is already disabled');
    // A throw from any of these calls also undoes the database change of status, so no account
    // ends up disabled with its sessions left open.
    db.transaction(() => {
      db.prepare("UPDATE users SET status = 'disabled', disabled_reason = ? WHERE id = ?").run(reason, u.id);
      notifyOrphaned(db, u.id);
      endSessions(ctx, u.id);
      notify(db, u.id, 'account_disabled', { reason });
    })();
    return {};
  });

  app.post('/api/v1/admin/users/:id/enable', async (req) => {
    requireSuperAdmin(ctx, req);
    const u = targetUser((req.params as { id: string }).id);
    if (u.status !== 'disabled') fail(409, 'This account is not disabled');
    db.transaction(() => {
      // The stored status becomes 'active', yet the panel may show 'pending_verify' if the e-mail
      // was never confirmed.
      db.prepare("UPDATE users SET status = 'active', disabled_reason = NULL WHERE id = ?").run(u.id);
      notify(db, u.id, 'account_enabled', { body_key: 'nbAccountEnabled' });
    })();
    return {};
  });

  app.post('/api/v1/admin/users/:id/platform-role', async (req) => {
    const me = requireSuperAdmin(ctx, req);
    const u = targetUser((req.params as { id: string }).id);
    const b = asBody(req.body);
    // A missing key is a mistake, not a demotion.
    if (!('platform_role' in b)) fail(400, 'platform_role is required: "super_admin", or null to revoke it');
    // null is handled before oneOf, which accepts only the one role name; any other value is
    // refused.
    const role = b.platform_role === null ? null : oneOf(b, 'platform_role', ['super_admin'] as const);
    // As with disabling: the caller stays a super administrator, so the last one always stays.
    if (u.id === me.id && role === null) fail(409, 'You cannot remove your own administrator role');
    // These conditions apply only when the role is really being granted. Revoking it from a
    // disabled account stays possible, and repeating a role already held passes through.
    if (role !== null && u.platform_role !== role) {
      if (u.status === 'disabled') fail(409, 'A disabled account cannot be made a super administrator');
      if (!isVerified(u)) fail(409, 'This account has not confirmed its e-mail address yet');
    }
    // An unchanged role writes nothing and sends no notice, so the call can be repeated.
    if (u.platform_role !== role) {
      db.prepare('UPDATE users SET platform_role = ? WHERE id = ?').run(role, u.id);
      notify(db, u.id, 'platform_role_changed', {
        platform_role: role,
        approved: role !== null,
        body_key: role !== null ? 'nbRoleGranted' : 'nbRoleRevoked',
      });
    }
    return {};
  });
}
