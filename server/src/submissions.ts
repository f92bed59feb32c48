import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx, UserRow } from './context.ts';
import { requireUser } from './context.ts';
import { now } from './db.ts';
import { asBody, fail, oneOf, text } from './http.ts';
import { activeMembership, requireChurch, type ChurchRow } from './churches.ts';
import { managerIds, notify } from './notifications.ts';
import { contentRecord, contentView, isManager, publishNow, roleIn } from './contentStore.ts';
import { draftTexts } from './publishing.ts';
import { contentDir } from './media.ts';

interface SubmissionRow {
  id: string;
  church_id: string;
  author_id: string;
  content_id: string;
  status: string;
  revision: number;
  review_reason: string;
  last_review_reason: string;
  created_at: string;
  updated_at: string;
}

interface Joined extends SubmissionRow {
  title: string;
  body_text: string;
  description: string;
  media_type: string;
  content_type: string;
  media_status: string;
  author_name: string;
  church_name: string;
}

const JOINED = `SELECT s.*, c.title, c.body_text, c.description, c.media_type, c.content_type, c.media_status,
       u.display_name AS author_name, ch.name AS church_name
  FROM submissions s JOIN contents c ON c.id = s.content_id JOIN users u ON u.id = s.author_id JOIN churches ch ON ch.id = s.church_id`;

const draftOf = (s: Joined) => ({
  title: s.title,
  body_text: s.body_text,
  description: s.description,
  media_type: s.media_type,
  content_type: s.content_type,
  media_status: s.media_status,
});

/** The text the app words a review result with, by the status the review gave and whether it says why. */
function reviewBodyKey(status: string, reason: string): string {
  if (status === 'approved') return 'nbSubApproved';
  if (status === 'rejected') return reason ? 'nbSubRejectedWhy' : 'nbSubRejected';
  return reason ? 'nbSubReviseWhy' : 'nbSubRevise';
}

export function submissionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  function find(church: ChurchRow, req: FastifyRequest): Joined {
    const id = (req.params as { submissionId: string }).submissionId;
    return (
      (db.prepare(`${JOINED} WHERE s.id = ? AND s.church_id = ?`).get(id, church.id) as Joined | undefined) ??
      fail(404, 'No such submission')
    );
  }

  function asManager(req: FastifyRequest): { me: UserRow; church: ChurchRow } {
    const me = requireUser(ctx, req);
    const church = requireChurch(db, (req.params as { id: string }).id);
    const role = roleIn(db, church.id, me.id);
    if (!role) fail(403, 'You are not a member of this church');
    if (!isManager(role)) fail(403, 'Only the church administrator or a pastor may review submissions');
    return { me, church };
  }

  /** The caller's own submission in this church. */
  function own(req: FastifyRequest): { me: UserRow; church: ChurchRow; s: Joined } {
    const me = requireUser(ctx, req);
    const church = requireChurch(db, (req.params as { id: string }).id);
    const s = find(church, req);
    if (s.author_id !== me.id) fail(403, 'Only its author may change a submission');
    return { me, church, s };
  }

  app.get('/api/v1/churches/:id/submissions/pending', async (req) => {
    const { church } = asManager(req);
    const rows = db
      .prepare(`${JOINED} WHERE s.church_id = ? AND s.status = 'pending' ORDER BY s.updated_at, s.rowid`)
      .all(church.id) as Joined[];
    return rows.map((s) => ({
      id: s.id,
      author_id: s.author_id,
      author_name: s.author_name,
      revision: s.revision,
      last_review_reason: s.last_review_reason,
      created_at: s.created_at,
      updated_at: s.updated_at,
      draft: draftOf(s),
    }));
  });

  app.get('/api/v1/churches/:id/submissions/:submissionId/preview', async (req) => {
    const me = requireUser(ctx, req);
    const church = requireChurch(db, (req.params as { id: string }).id);
    const s = find(church, req);
    if (s.author_id !== me.id && !isManager(roleIn(db, church.id, me.id))) {
      fail(403, 'Only its author and the church administrator or pastors may see a submission');
    }
    return {
      ...contentRecord(ctx, contentView(db, s.content_id)!),
      status: s.status,
      review_reason: s.review_reason,
      revision: s.revision,
    };
  });

  app.post('/api/v1/churches/:id/submissions/:submissionId/review', async (req) => {
    const { me, church } = asManager(req);
    const s = find(church, req);
    const b = asBody(req.body);
    const decision = oneOf(b, 'decision', ['approve', 'reject', 'revision_requested'] as const);
    const reason = text(b, 'reason', { max: 500, label: 'Reason' });
    if (s.status !== 'pending') fail(409, 'This submission is not waiting for review');
    if (decision === 'approve' && s.media_status === 'processing') {
      fail(409, 'The file is still being processed; it can be approved once it is ready');
    }
    if (decision === 'approve' && s.media_status === 'failed')
      fail(409, 'The file of this submission could not be processed');
    const status =
      decision === 'approve' ? 'approved' : decision === 'reject' ? 'rejected' : 'revision_requested';
    const t = now();
    db.transaction(() => {
      db.prepare(
        `UPDATE submissions SET status = ?, review_reason = ?, reviewed_by = ?, updated_at = ?,
                last_review_reason = CASE WHEN ? = 'revision_requested' THEN ? ELSE last_review_reason END
          WHERE id = ?`,
      ).run(status, reason, me.id, t, status, reason, s.id);
      if (decision === 'approve') publishNow(ctx, s.content_id);
      notify(db, s.author_id, 'submission_reviewed', {
        church_id: church.id,
        church_name: church.name,
        content_id: s.content_id,
        title: s.title,
        body: s.title,
        decision: status,
        approved: decision === 'approve',
        body_key: reviewBodyKey(status, reason),
        ...(reason ? { reason, body_args: { reason } } : {}),
      });
    })();
    return {};
  });

  app.patch('/api/v1/churches/:id/submissions/:submissionId', async (req) => {
    const { me, church, s } = own(req);
    // A revision goes to the church's administrator and pastors: only for someone still a member.
    if (!activeMembership(db, church.id, me.id)) fail(403, 'You are no longer a member of this church');
    const texts = draftTexts(asBody(req.body));
    if (s.status !== 'revision_requested' && s.status !== 'pending')
      fail(409, 'Only a submission waiting for review or sent back can be revised');
    req.server.limitAccount('submission_edit', me.id);
    const t = now();
    db.transaction(() => {
      db.prepare(
        'UPDATE contents SET title = ?, content_type = ?, description = ?, body_text = ?, updated_at = ? WHERE id = ?',
      ).run(texts.title, texts.content_type, texts.description, texts.body_text, t, s.content_id);
      // A revision is a new version: created_at tells when this version was submitted.
      const revised = s.status === 'revision_requested';
      db.prepare(
        `UPDATE submissions SET status = 'pending', review_reason = '', revision = revision + ?,
                created_at = CASE WHEN ? THEN ? ELSE created_at END, updated_at = ? WHERE id = ?`,
      ).run(revised ? 1 : 0, revised ? 1 : 0, t, t, s.id);
      for (const m of managerIds(db, church.id)) {
        notify(db, m, 'submission_revised', {
          submission_id: s.id,
          church_id: church.id,
          church_name: church.name,
          title: texts.title,
          body_key: 'nbSubRevised',
          body_args: { who: s.author_name, title: texts.title },
          body: `${s.author_name}: ${texts.title}`,
        });
      }
    })();
    return {};
  });

  app.delete('/api/v1/churches/:id/submissions/:submissionId', async (req) => {
    const { s } = own(req);
    if (s.status === 'approved') fail(409, 'This submission is published; ask a pastor to take it down');
    db.transaction(() => {
      db.prepare('DELETE FROM submissions WHERE id = ?').run(s.id);
      db.prepare('DELETE FROM contents WHERE id = ?').run(s.content_id);
    })();
    await rm(join(ctx.settings.uploadDir, contentDir(s.content_id)), { recursive: true, force: true });
    return {};
  });

  app.get('/api/v1/submissions/mine', async (req) => {
    const me = requireUser(ctx, req);
    const rows = db
      .prepare(`${JOINED} WHERE s.author_id = ? ORDER BY s.created_at DESC, s.rowid DESC`)
      .all(me.id) as Joined[];
    return rows.map((s) => ({
      id: s.id,
      church_id: s.church_id,
      church_name: s.church_name,
      content_id: s.content_id,
      status: s.status,
      review_reason: s.review_reason,
      last_review_reason: s.last_review_reason,
      revision: s.revision,
      created_at: s.created_at,
      updated_at: s.updated_at,
      draft: draftOf(s),
    }));
  });
}
