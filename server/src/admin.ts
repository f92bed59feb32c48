import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { requireSuperAdmin, userById } from './context.ts';
import { now } from './db.ts';
import { asBody, fail, oneOf, text } from './http.ts';
import { adminTodo, notify } from './notifications.ts';
import { placeFields, requireChurch, type ChurchRow } from './churches.ts';
import { endSessions } from './sessions.ts';

const STATES = ['pending', 'active', 'disabled', 'rejected'] as const;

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
    const rows = db.prepare("SELECT * FROM churches WHERE status = 'pending' ORDER BY created_at").all() as ChurchRow[];
    return rows.map(record);
  });

  app.get('/api/v1/admin/churches', async (req) => {
    requireSuperAdmin(ctx, req);
    const query = req.query as Record<string, unknown>;
    const q = typeof query.q === 'string' ? query.q.trim().slice(0, 100) : '';
    const status = typeof query.status === 'string' && query.status ? query.status : null;
    if (status && !(STATES as readonly string[]).includes(status)) fail(400, `status must be one of: ${STATES.join(', ')}`);
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = db
      .prepare(
        `SELECT * FROM churches
          WHERE (? IS NULL OR status = ?)
            AND (? = '' OR name LIKE ? ESCAPE '\\' OR name_common LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\')
          ORDER BY created_at DESC LIMIT 500`,
      )
      .all(status, status, q, like, like, like) as ChurchRow[];
    return rows.map(record);
  });

  app.get('/api/v1/admin/churches/counts', async (req) => {
    requireSuperAdmin(ctx, req);
    const out: Record<string, number> = { total: 0, pending: 0, active: 0, disabled: 0, rejected: 0 };
    for (const r of db.prepare('SELECT status, COUNT(*) AS n FROM churches GROUP BY status').all() as { status: string; n: number }[]) {
      out[r.status] = r.n;
      out.total! += r.n;
    }
    return out;
  });

  app.post('/api/v1/admin/churches/:id/verify', async (req) => {
    requireSuperAdmin(ctx, req);
    const c = requireChurch(db, (req.params as { id: string }).id);
    const b = asBody(req.body);
    const decision = oneOf(b, 'decision', ['approve', 'reject'] as const);
    const reason = text(b, 'reason', { max: 500, required: decision === 'reject', label: 'A reason' });
    if (c.status !== 'pending') fail(409, 'This church is not waiting for verification');
    db.transaction(() => {
      db.prepare('UPDATE churches SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(
        decision === 'approve' ? 'active' : 'rejected',
        decision === 'approve' ? '' : reason,
        now(),
        c.id,
      );
      for (const u of adminsOf(c.id)) {
        notify(db, u, 'church_reviewed', { church_id: c.id, church_name: c.name, decision, ...(reason ? { reason } : {}) });
      }
    })();
    return {};
  });

  const move = (from: string, to: string, refusal: string) =>
    app.post(`/api/v1/admin/churches/:id/${to === 'disabled' ? 'disable' : 'enable'}`, async (req) => {
      requireSuperAdmin(ctx, req);
      const c = requireChurch(db, (req.params as { id: string }).id);
      if (c.status !== from) fail(409, refusal);
      db.prepare('UPDATE churches SET status = ? WHERE id = ?').run(to, c.id);
      return {};
    });
  move('active', 'disabled', 'Only an active church can be disabled');
  move('disabled', 'active', 'Only a disabled church can be enabled');

  const targetUser = (id: string) => {
    const u = userById(ctx, id);
    if (!u || u.status === 'deleted') return fail(404, 'No such account');
    return u;
  };

  app.post('/api/v1/admin/users/:id/disable', async (req) => {
    const me = requireSuperAdmin(ctx, req);
    const u = targetUser((req.params as { id: string }).id);
    const reason = text(asBody(req.body), 'reason', { max: 500, required: true, label: 'A reason' });
    if (u.id === me.id) fail(409, 'You cannot disable your own account');
    db.transaction(() => {
      db.prepare("UPDATE users SET status = 'disabled', disabled_reason = ? WHERE id = ?").run(reason, u.id);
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
      db.prepare("UPDATE users SET status = 'active', disabled_reason = NULL WHERE id = ?").run(u.id);
      notify(db, u.id, 'account_enabled', {});
    })();
    return {};
  });

  app.post('/api/v1/admin/users/:id/platform-role', async (req) => {
    const me = requireSuperAdmin(ctx, req);
    const u = targetUser((req.params as { id: string }).id);
    const b = asBody(req.body);
    const role = b.platform_role === null || b.platform_role === undefined ? null : oneOf(b, 'platform_role', ['super_admin'] as const);
    if (u.id === me.id && role === null) fail(409, 'You cannot remove your own administrator role');
    if (u.platform_role !== role) {
      db.prepare('UPDATE users SET platform_role = ? WHERE id = ?').run(role, u.id);
      notify(db, u.id, 'platform_role_changed', { platform_role: role, approved: role !== null });
    }
    return {};
  });
}
