/*
 * Lets readers flag a published item, the managers of its church handle the flag, and super
 * administrators decide what is passed up to them. A report leaves 'open' either straight to
 * 'closed' or by way of 'escalated', and each handler checks the current status before moving it.
 * The handlers run synchronously on the database, so no other request of this process comes
 * between such a check and the write after it. Changes that belong together, with their
 * notifications, share one transaction. The guards rely on fail() not returning: the code after
 * them uses the checked values freely.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { requireSuperAdmin, requireUser } from './context.ts';
import type { Db } from './db.ts';
import { newId, now } from './db.ts';
import { asBody, fail, oneOf, text } from './http.ts';
import { activeMembership, churchById, MANAGERS } from './churches.ts';
import { notify, superAdminIds } from './notifications.ts';
import { contentView } from './contentStore.ts';
import { reachedThroughShare } from './contents.ts';

const REASONS = ['false_info', 'improper', 'other'] as const;

/**
 * A null published_at means the item is not out yet; a null taken_down_at means it has not been
 * withdrawn.
 */
interface ContentRow {
  id: string;
  church_id: string;
  title: string;
  published_at: string | null;
  taken_down_at: string | null;
}

/**
 * church_id is copied from the item when the report is made, and the right to handle the report is
 * checked against it.
 */
interface ReportRow {
  id: string;
  content_id: string;
  church_id: string;
  reporter_id: string;
  reason: string;
  note: string;
  status: 'open' | 'escalated' | 'closed';
  /**
   * A church's decision stores 'taken_down' or 'dismissed', the platform's 'upheld' or
   * 'dismissed'. Escalating leaves it as it was.
   */
  resolution: string | null;
  resolution_note: string;
  created_at: string;
}

/** Report rows joined with what the lists show of their item and church. */
const LISTED = `SELECT r.*, k.title AS content_title, c.name AS church_name
                  FROM reports r JOIN contents k ON k.id = r.content_id JOIN churches c ON c.id = r.church_id`;
type Listed = ReportRow & { content_title: string; church_name: string };

/**
 * The IS NULL condition keeps the first withdrawal's time and person: taking down an item that is
 * already gone changes nothing. Both callers run this inside their own transaction, so the item
 * and its report change together.
 */
function takeDown(db: Db, contentId: string, by: string): void {
  const t = now();
  db.prepare('UPDATE contents SET taken_down_at = ?, taken_down_by = ?, updated_at = ? WHERE id = ? AND taken_down_at IS NULL').run(
    t,
    by,
    t,
    contentId,
  );
}

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  const reportById = (id: string) =>
    (db.prepare('SELECT * FROM reports WHERE id = ?').get(id) as ReportRow | undefined) ?? fail(404, 'No such report');

  app.post('/api/v1/contents/:id/report', async (req) => {
    const me = requireUser(ctx, req);
    const content = db.prepare('SELECT * FROM contents WHERE id = ?').get((req.params as { id: string }).id) as
      | ContentRow
      | undefined;
    // A missing, an unpublished and a withdrawn item get the same answer, so the reply does not
    // tell which it was.
    if (!content || !content.published_at || content.taken_down_at) return fail(404, 'This item is no longer available');
    // The share is looked up only for someone who is not an active member.
    if (!activeMembership(db, content.church_id, me.id) && !reachedThroughShare(db, contentView(db, content.id)!, me.id)) {
      fail(403, 'Only members of this church and readers of a shared item can report it');
    }
    const b = asBody(req.body);
    const reason = oneOf(b, 'reason', REASONS);
    const note = text(b, 'note', { max: 500, label: 'Note' });
    // The status is not looked at, so one report per person and item is the limit for good:
    // someone whose report was dismissed still gets the 409.
    if (db.prepare('SELECT 1 FROM reports WHERE content_id = ? AND reporter_id = ?').get(content.id, me.id)) {
      fail(409, 'You have already reported this item');
    }
    // No status is given here, so the table's default supplies it.
    db.prepare(
      'INSERT INTO reports (id, content_id, church_id, reporter_id, reason, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(newId('r'), content.id, content.church_id, me.id, reason, note, now());
    return {};
  });

  app.get('/api/v1/churches/:id/reports', async (req) => {
    const me = requireUser(ctx, req);
    const church = churchById(db, (req.params as { id: string }).id) ?? fail(404, 'No such church');
    const m = activeMembership(db, church.id, me.id);
    if (!m || !MANAGERS.includes(m.role)) fail(403, 'Only the church administrator or a pastor may do this');
    // Upholding an escalated report withdraws the item but closes that report alone, so others on
    // the item can still be 'open'. The taken_down_at condition keeps those off this list.
    const rows = db
      .prepare(`${LISTED} WHERE r.church_id = ? AND r.status = 'open' AND k.taken_down_at IS NULL ORDER BY r.created_at, r.rowid`)
      .all(church.id) as Listed[];
    // The reporter's id is left out, so managers are not told through this list who complained.
    return rows.map((r) => ({
      id: r.id,
      reason: r.reason,
      content_id: r.content_id,
      content_title: r.content_title,
      note: r.note,
      created_at: r.created_at,
    }));
  });

  app.post('/api/v1/reports/:id/act', async (req) => {
    const me = requireUser(ctx, req);
    // The church comes from the stored report, not from the request, so the role check below
    // cannot be pointed at another church.
    const r = reportById((req.params as { id: string }).id);
    const m = activeMembership(db, r.church_id, me.id);
    if (!m || !MANAGERS.includes(m.role)) fail(403, 'Only the church administrator or a pastor may do this');
    const action = oneOf(asBody(req.body), 'action', ['resolve', 'escalate', 'dismiss'] as const);
    if (r.status !== 'open') fail(409, r.status === 'escalated' ? 'This report is with the platform now' : 'This report has already been handled');
    const church = churchById(db, r.church_id)!;
    const t = now();
    db.transaction(() => {
      if (action === 'resolve') {
        // The item goes, and so does every other open report on it.
        takeDown(db, r.content_id, me.id);
        // With three open reports and one escalated report on an item, resolving one of the open
        // ones closes all three; the escalated one still waits for the platform.
        db.prepare(
          "UPDATE reports SET status = 'closed', resolution = 'taken_down', handled_by = ?, closed_at = ? WHERE content_id = ? AND status = 'open'",
        ).run(me.id, t, r.content_id);
      } else if (action === 'dismiss') {
        // Closes this report by its id: others on the same item stay open, and the item stays up.
        db.prepare("UPDATE reports SET status = 'closed', resolution = 'dismissed', handled_by = ?, closed_at = ? WHERE id = ?").run(
          me.id,
          t,
          r.id,
        );
      } else {
        // The item stays up meanwhile. handled_by names the manager until the platform's decision
        // overwrites it.
        db.prepare("UPDATE reports SET status = 'escalated', escalated_at = ?, handled_by = ? WHERE id = ?").run(t, me.id, r.id);
        // The title is needed only for the plain `body`, which bodyOf in push.ts falls back to
        // when it finds no text for `body_key`.
        const title = (db.prepare('SELECT title FROM contents WHERE id = ?').get(r.content_id) as { title: string }).title;
        for (const admin of superAdminIds(db)) {
          notify(db, admin, 'report_escalated', {
            church_id: church.id,
            church_name: church.name,
            content_id: r.content_id,
            reason: r.note,
            body_key: 'nbReportEscalated',
            body: `${church.name}: “${title}”`,
          });
        }
      }
    })();
    return {};
  });

  app.get('/api/v1/admin/reports', async (req) => {
    requireSuperAdmin(ctx, req);
    // Unlike the church's list, this one keeps reports whose item has since been taken down, as
    // they still need a decision.
    const rows = db.prepare(`${LISTED} WHERE r.status = 'escalated' ORDER BY r.escalated_at, r.rowid`).all() as Listed[];
    return rows.map((r) => ({
      id: r.id,
      reason: r.reason,
      church_id: r.church_id,
      church_name: r.church_name,
      content_id: r.content_id,
      content_title: r.content_title,
      note: r.note,
      created_at: r.created_at,
      resolution: r.resolution,
      resolution_note: r.resolution_note,
    }));
  });

  app.post('/api/v1/admin/reports/:id/resolve', async (req) => {
    const me = requireSuperAdmin(ctx, req);
    const r = reportById((req.params as { id: string }).id);
    const b = asBody(req.body);
    const resolution = oneOf(b, 'resolution', ['upheld', 'dismissed'] as const);
    // Required, unlike the reporter's note, because it is sent to the reporter as the reason.
    const note = text(b, 'note', { max: 1000, required: true, label: 'A reason' });
    // Only 'escalated' passes these two checks, so the platform cannot decide a report before the
    // church hands it on, nor decide it twice.
    if (r.status === 'open') fail(409, 'This report has not been escalated to the platform');
    if (r.status === 'closed') fail(409, 'This report has already been decided');
    const church = churchById(db, r.church_id)!;
    db.transaction(() => {
      if (resolution === 'upheld') takeDown(db, r.content_id, me.id);
      db.prepare(
        "UPDATE reports SET status = 'closed', resolution = ?, resolution_note = ?, handled_by = ?, closed_at = ? WHERE id = ?",
      ).run(resolution, note, me.id, now(), r.id);
      // Only this route tells the reporter the outcome; a church's own decision sends none. For
      // 'upheld' with the note 'Wrong date', `approved` is true, `body_args` fills {reason} with
      // 'Wrong date', and the fallback body reads 'Report upheld: Wrong date'.
      notify(db, r.reporter_id, 'report_resolved', {
        church_id: church.id,
        church_name: church.name,
        // An upheld report's item is gone; only a kept one can be opened from the notification.
        ...(resolution === 'dismissed' ? { content_id: r.content_id } : {}),
        resolution,
        decision: resolution,
        approved: resolution === 'upheld',
        reason: note,
        body_key: resolution === 'upheld' ? 'nbReportUpheld' : 'nbReportDismissed',
        body_args: { reason: note },
        body: `${resolution === 'upheld' ? 'Report upheld' : 'Report dismissed'}: ${note}`,
      });
    })();
    return {};
  });
}
