import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { requireUser, userOfToken } from './context.ts';
import type { Db } from './db.ts';
import type { Statement } from 'better-sqlite3';
import { newId, now } from './db.ts';
import { asBody, fail, textList } from './http.ts';
import type { Counts } from './stream.ts';
import { nowMs } from './clock.ts';
import { pushOf } from './push.ts';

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

/**
 * Kinds that the person they are about can raise again and again (saving a waiting submission
 * once more, sending an application in again), each with the data key naming what it is about.
 */
const COALESCED = {
  submission_revised: 'submission_id',
  church_pending_review: 'church_id',
} as const satisfies Partial<Record<NotificationType, string>>;
type Coalesced = keyof typeof COALESCED;
const isCoalesced = (type: NotificationType): type is Coalesced => type in COALESCED;

/**
 * Records a notification and pushes it. Of the kinds above, a recipient holds at most one unread
 * notification about one thing: a repeat brings that one up to date and to the top of the list
 * instead of adding another, and sends no second push, since the first is still unread. Once it
 * has been read, the next repeat is news again.
 */
export function notify(db: Db, userId: string, type: NotificationType, data: Record<string, unknown>): void {
  const key = isCoalesced(type) ? COALESCED[type] : undefined;
  const about = key ? data[key] : undefined;
  if (typeof about === 'string' && about !== '') {
    const open = db
      .prepare(
        `SELECT id FROM notifications WHERE user_id = ? AND type = ? AND read_at IS NULL AND json_extract(data, ?) = ?
          ORDER BY rowid DESC LIMIT 1`,
      )
      .get(userId, type, `$.${key}`, about) as { id: string } | undefined;
    if (open) {
      db.prepare('UPDATE notifications SET data = ?, created_at = ? WHERE id = ?').run(JSON.stringify(data), now(), open.id);
      return;
    }
  }
  const id = newId('n');
  prepared(db, 'INSERT INTO notifications (id, user_id, type, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    userId,
    type,
    JSON.stringify(data),
    now(),
  );
  pushOf(db)?.enqueue(id);
}

/**
 * Records one notification with the same data for every account that `recipients` selects (a
 * query of this module's callers, never of outside input, whose one column is `user_id`, with
 * its parameters `params`) and queues their pushes: two statements for a whole church rather
 * than two per member, in the caller's transaction. The ids share one random stem and differ in
 * a counted suffix, so that they sit side by side in the id index instead of touching a page of
 * it per member. Kinds that coalesce go through `notify`. Tells how many were recorded.
 */
export function notifyEach(
  db: Db,
  recipients: string,
  params: unknown[],
  type: Exclude<NotificationType, Coalesced>,
  data: Record<string, unknown>,
): number {
  const ids = prepared(
    db,
    `INSERT INTO notifications (id, user_id, type, data, created_at)
       SELECT ? || printf('%06x', row_number() OVER ()), user_id, ?, ?, ? FROM (${recipients}) RETURNING id`,
  )
    .pluck()
    .all(`${newId('n')}_`, type, JSON.stringify(data), now(), ...params) as string[];
  pushOf(db)?.enqueue(ids);
  return ids.length;
}

/** Takes back the unread notifications of a coalesced kind about something that is gone. */
export function withdrawUnread(db: Db, type: Coalesced, about: string): void {
  db.prepare('DELETE FROM notifications WHERE type = ? AND read_at IS NULL AND json_extract(data, ?) = ?').run(
    type,
    `$.${COALESCED[type]}`,
    about,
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

/** Hand-overs and dissolutions cool off this long before they can be confirmed. */
export const COOLING_OFF_MS = 3 * 86400_000;

/** Statements of the counts, prepared once per connection: every open stream is recounted with them. */
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  const mine = statements.get(db) ?? new Map<string, Statement>();
  statements.set(db, mine);
  let st = mine.get(sql);
  if (!st) mine.set(sql, (st = db.prepare(sql)));
  return st;
}

/** Churches waiting for verification and reports escalated to the platform. */
export function adminTodo(db: Db): number {
  return (
    prepared(
      db,
      `SELECT (SELECT COUNT(*) FROM churches WHERE status = 'pending')
              + (SELECT COUNT(*) FROM reports WHERE status = 'escalated') AS n`,
    ).get() as { n: number }
  ).n;
}

export interface ChurchWork {
  pending_members: number;
  pending_submissions: number;
  pending_reports: number;
}

/** What waits for a church's managers; reports on items already taken down wait no more. */
export function churchWork(db: Db, churchId: string): ChurchWork {
  return prepared(
    db,
    `SELECT (SELECT COUNT(*) FROM memberships WHERE church_id = @c AND status = 'pending') AS pending_members,
              (SELECT COUNT(*) FROM submissions WHERE church_id = @c AND status = 'pending') AS pending_submissions,
              (SELECT COUNT(*) FROM reports r JOIN contents k ON k.id = r.content_id
                WHERE r.church_id = @c AND r.status = 'open' AND k.taken_down_at IS NULL) AS pending_reports`,
  ).get({ c: churchId }) as ChurchWork;
}

/**
 * Governance steps waiting for this user, per church: a hand-over offered to them, and for
 * a church administrator an action whose cooling-off period is over.
 */
function governanceWaiting(db: Db, userId: string): { id: string; n: number }[] {
  const readySince = new Date(nowMs() - COOLING_OFF_MS).toISOString();
  return prepared(
    db,
    `SELECT a.church_id AS id, COUNT(*) AS n FROM church_actions a
        WHERE (a.status = 'awaiting_acceptance' AND a.target_user_id = @u)
           OR (a.status = 'cooling' AND a.cooling_since <= @ready
               AND EXISTS (SELECT 1 FROM memberships m WHERE m.church_id = a.church_id AND m.user_id = @u
                            AND m.status = 'active' AND m.role = 'church_admin'))
        GROUP BY a.church_id`,
  ).all({ u: userId, ready: readySince }) as { id: string; n: number }[];
}

export function countsOf(db: Db, userId: string): Counts {
  const unread = (
    prepared(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(
      userId,
    ) as {
      n: number;
    }
  ).n;
  const role = prepared(db, 'SELECT platform_role FROM users WHERE id = ?').get(userId) as
    { platform_role: string | null } | undefined;
  const todo = role?.platform_role === 'super_admin' ? adminTodo(db) : 0;
  const managed = prepared(
    db,
    `SELECT church_id AS id FROM memberships
        WHERE user_id = ? AND status = 'active' AND role IN ('church_admin', 'pastor')
        ORDER BY church_id`,
  ).all(userId) as { id: string }[];
  const churches: Record<string, number> = {};
  for (const { id } of managed) {
    const w = churchWork(db, id);
    churches[id] = w.pending_members + w.pending_submissions + w.pending_reports;
  }
  for (const g of governanceWaiting(db, userId)) churches[g.id] = (churches[g.id] ?? 0) + g.n;
  return { unread, todo, churches };
}

const user = (id: string) => `stream_touch_user(${id})`;
const church = (id: string) => `stream_touch_church(${id})`;
const platformIf = (cond: string) => `stream_touch_platform(${cond})`;

/**
 * The rows each stream's counts are made of, and whose counts a change to them moves: the
 * account's own (notifications, roles, memberships, hand-overs offered to it), a church's
 * waiting work (join requests, submissions, reports and the items they name, governance steps),
 * and the platform's (churches waiting for verification, escalated reports).
 */
const COUNTED_ROWS: [table: string, columns: string, touches: (row: 'OLD' | 'NEW') => string[]][] = [
  ['notifications', 'user_id, read_at', (r) => [user(`${r}.user_id`)]],
  ['users', 'platform_role, status', (r) => [user(`${r}.id`)]],
  [
    'memberships',
    'user_id, church_id, status, role',
    (r) => [user(`${r}.user_id`), church(`${r}.church_id`)],
  ],
  ['submissions', 'church_id, status', (r) => [church(`${r}.church_id`)]],
  ['contents', 'church_id, taken_down_at', (r) => [church(`${r}.church_id`)]],
  [
    'church_actions',
    'church_id, target_user_id, status, cooling_since',
    (r) => [church(`${r}.church_id`), user(`${r}.target_user_id`)],
  ],
  [
    'reports',
    'church_id, content_id, status',
    (r) => [church(`${r}.church_id`), platformIf(`${r}.status = 'escalated'`)],
  ],
  ['churches', 'status', (r) => [platformIf(`${r}.status = 'pending'`)]],
];

/**
 * Tells the live streams which accounts a change touches, from the rows it writes, so that a
 * change recounts only the streams it can move. The triggers live on this connection only.
 */
export function trackStreamCounts(ctx: Ctx): void {
  const { db, hub } = ctx;
  db.function('stream_touch_user', (id: unknown) => {
    if (typeof id === 'string') hub.touchUser(id);
    return null;
  });
  db.function('stream_touch_church', (id: unknown) => {
    if (typeof id === 'string') hub.touchChurch(id);
    return null;
  });
  db.function('stream_touch_platform', (yes: unknown) => {
    if (yes) hub.touchPlatform();
    return null;
  });
  const calls = (list: string[]) => list.map((call) => `SELECT ${call};`).join(' ');
  for (const [table, columns, touches] of COUNTED_ROWS) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS stream_${table}_insert AFTER INSERT ON main.${table}
         BEGIN ${calls(touches('NEW'))} END;
       CREATE TEMP TRIGGER IF NOT EXISTS stream_${table}_delete AFTER DELETE ON main.${table}
         BEGIN ${calls(touches('OLD'))} END;
       CREATE TEMP TRIGGER IF NOT EXISTS stream_${table}_update AFTER UPDATE OF ${columns} ON main.${table}
         BEGIN ${calls([...touches('OLD'), ...touches('NEW')])} END;`,
    );
  }
  hub.track(
    (churchIds, platform) =>
      new Set([...churchIds.flatMap((c) => managerIds(db, c)), ...(platform ? superAdminIds(db) : [])]),
    ctx.settings.streamCoalesceMs,
  );
}

interface NotificationRow {
  id: string;
  type: string;
  data: string;
  created_at: string;
  read_at: string | null;
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  trackStreamCounts(ctx);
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
