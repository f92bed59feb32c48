import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { requireUser, userOfToken } from './context.ts';
import type { Db } from './db.ts';
import { newId, now } from './db.ts';
import { asBody, fail, textList } from './http.ts';
import type { Counts } from './stream.ts';

/** Type codes as the app's notification type table (assets/notification_types.json) names them. */
export type NotificationType =
  | 'new_content'
  | 'transcode_failed'
  | 'member_pending'
  | 'member_handled'
  | 'membership_reviewed'
  | 'church_pending_review'
  | 'church_reviewed'
  | 'church_orphaned'
  | 'submission_reviewed'
  | 'submission_revised'
  | 'report_escalated'
  | 'church_transfer_offered'
  | 'church_transfer_started'
  | 'church_transferred'
  | 'church_dissolve_started'
  | 'church_dissolved'
  | 'church_action_cancelled'
  | 'church_takeover'
  | 'account_disabled'
  | 'account_enabled'
  | 'report_resolved'
  | 'platform_role_changed';

export function notify(db: Db, userId: string, type: NotificationType, data: Record<string, unknown>): void {
  db.prepare('INSERT INTO notifications (id, user_id, type, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
    newId('n'),
    userId,
    type,
    JSON.stringify(data),
    now(),
  );
}

export function superAdminIds(db: Db): string[] {
  return (
    db.prepare("SELECT id FROM users WHERE platform_role = 'super_admin' AND status = 'active'").all() as { id: string }[]
  ).map((r) => r.id);
}

/** Administrators and pastors: the people who handle a church's waiting work. */
export function managerIds(db: Db, churchId: string): string[] {
  return (
    db
      .prepare(
        "SELECT user_id FROM memberships WHERE church_id = ? AND status = 'active' AND role IN ('church_admin', 'pastor')",
      )
      .all(churchId) as { user_id: string }[]
  ).map((r) => r.user_id);
}

export function adminTodo(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM churches WHERE status = 'pending'").get() as { n: number }).n;
}

export function countsOf(db: Db, userId: string): Counts {
  const unread = (
    db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as {
      n: number;
    }
  ).n;
  const role = db.prepare('SELECT platform_role FROM users WHERE id = ?').get(userId) as
    | { platform_role: string | null }
    | undefined;
  const todo = role?.platform_role === 'super_admin' ? adminTodo(db) : 0;
  const rows = db
    .prepare(
      `SELECT m.church_id AS id,
              (SELECT COUNT(*) FROM memberships p WHERE p.church_id = m.church_id AND p.status = 'pending') AS n
         FROM memberships m
        WHERE m.user_id = ? AND m.status = 'active' AND m.role IN ('church_admin', 'pastor')
        ORDER BY m.church_id`,
    )
    .all(userId) as { id: string; n: number }[];
  const churches: Record<string, number> = {};
  for (const r of rows) churches[r.id] = r.n;
  return { unread, todo, churches };
}

interface NotificationRow {
  id: string;
  type: string;
  data: string;
  created_at: string;
  read_at: string | null;
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/notifications', async (req) => {
    const me = requireUser(ctx, req);
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200')
      .all(me.id) as NotificationRow[];
    return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as unknown }));
  });

  app.post('/api/v1/notifications/read', async (req) => {
    const me = requireUser(ctx, req);
    const ids = textList(asBody(req.body), 'ids', 500, 64);
    const t = now();
    if (ids === undefined) {
      ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(t, me.id);
    } else {
      const mark = ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL');
      ctx.db.transaction(() => ids.forEach((id) => mark.run(t, id, me.id)))();
    }
    return {};
  });

  app.get('/api/v1/notifications/stream', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    const user = userOfToken(ctx, typeof token === 'string' ? token : null);
    if (!user.email_verified && user.email) fail(403, 'Please verify your e-mail address first');
    reply.hijack();
    // Hijacking skips the reply pipeline, so the CORS headers already set are copied by hand.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write(': connected\n\n');
    ctx.hub.open(user.id, reply.raw, ctx.access.expiresAtMs(token as string) ?? 0);
  });
}
