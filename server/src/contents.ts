import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.ts';
import { requireUser } from './context.ts';
import { now, type Db } from './db.ts';
import { asBody, bool, fail, text } from './http.ts';
import { requireChurch } from './churches.ts';
import { randomSecret } from './tokens.ts';
import {
  CONTENT_TYPES,
  RECORD_SELECT,
  contentRecord,
  contentRecords,
  contentView,
  isManager,
  roleIn,
  viewableContent,
  type ContentView,
  type RecordRow,
} from './contentStore.ts';
import { playbackUrl } from './media.ts';

/** The feed answers the newest items that match, at most this many. */
export const FEED_PAGE = 100;

const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Up to this many items named by the search index are tested one by one; more, and the feed's newest rows are. */
const SEARCH_CANDIDATES = 1000;
/** What the index puts after every text; a search holding it is only tested row by row. */
const TEXT_END = '\u0001';
/** Letters beyond ASCII that have a case: the index folds them, the search's own test does not. */
const casedBeyondAscii = (q: string) =>
  [...q].some((ch) => ch > '\x7f' && ch.toLowerCase() !== ch.toUpperCase());

/**
 * Items whose title, description or text holds `q` (Latin letters in either case; `%` and `_`
 * are plain characters). The trigram index names the items that may hold it: for three
 * characters or more the phrase, for one or two the trigrams that start with them. When it
 * names few, only those are tested; when it names many, the church's newest rows soon hold
 * a page of them, so those are tested in feed order.
 */
function textMatch(db: Db, q: string): { sql: string; args: unknown[]; named?: boolean } {
  const test =
    "(c.title LIKE ? ESCAPE '\\' OR c.description LIKE ? ESCAPE '\\' OR c.body_text LIKE ? ESCAPE '\\')";
  const args = [like(q), like(q), like(q)];
  const length = [...q].length;
  if (q.includes(TEXT_END) || (length < 3 && casedBeyondAscii(q))) return { sql: test, args };
  const named = (
    length < 3
      ? db
          .prepare('SELECT DISTINCT doc FROM contents_search_terms WHERE term BETWEEN ? AND ? LIMIT ?')
          .pluck()
          .all(q.toLowerCase(), q.toLowerCase() + '\u{10FFFF}'.repeat(3 - length), SEARCH_CANDIDATES + 1)
      : db
          .prepare('SELECT rowid FROM contents_search WHERE contents_search MATCH ? LIMIT ?')
          .pluck()
          .all(`"${q.replace(/"/g, '""')}"`, SEARCH_CANDIDATES + 1)
  ) as number[];
  if (named.length > SEARCH_CANDIDATES) return { sql: test, args };
  return {
    sql: `c.rowid IN (SELECT value FROM json_each(?)) AND ${test}`,
    args: [JSON.stringify(named), ...args],
    named: true,
  };
}

function queryText(req: FastifyRequest, key: string, max: number): string {
  const v = (req.query as Record<string, unknown>)[key];
  if (v === undefined) return '';
  if (typeof v !== 'string') return fail(400, `${key} must be given once`);
  const t = v.trim();
  if (t.length > max) fail(400, `${key} is too long (at most ${max} characters)`);
  return t;
}

function playbackOf(ctx: Ctx, c: ContentView) {
  if (c.media_type !== 'video' && c.media_type !== 'audio') fail(400, 'This content has no audio or video');
  if (c.media_status === 'processing')
    fail(409, 'The file is still being processed; try again in a few minutes');
  if (c.media_status === 'failed' || !c.media_file) fail(409, 'This file could not be processed');
  return { playback_url: playbackUrl(ctx, c.media_file!) };
}

/** An item still open to its share links: up, in an active church, and shareable. */
function openToShares(c: ContentView): boolean {
  return c.published_at !== null && c.taken_down_at === null && c.church_status === 'active' && c.allow_share === 1;
}

/** The item behind a share link, while it is up, in an active church, and still shareable. */
export function sharedItem(db: Db, token: string): ContentView {
  const row = /^[A-Za-z0-9_-]{8,64}$/.test(token)
    ? (db.prepare('SELECT content_id FROM shares WHERE token = ?').get(token) as { content_id: string } | undefined)
    : undefined;
  if (!row) return fail(404, 'This link does not lead anywhere');
  const c = contentView(db, row.content_id);
  if (!c || c.published_at === null || c.taken_down_at !== null || c.church_status !== 'active') {
    return fail(410, 'This content is no longer available');
  }
  if (c.allow_share !== 1) fail(410, 'This content is no longer shared');
  return c;
}

/**
 * Whether someone reached this item through one of its share links and it is still open to
 * them: a reader of a shared item shares it on and reports it as its members do.
 */
export function reachedThroughShare(db: Db, c: ContentView, userId: string): boolean {
  if (!openToShares(c)) return false;
  return (
    db
      .prepare('SELECT 1 FROM share_readers r JOIN shares s ON s.token = r.token WHERE s.content_id = ? AND r.user_id = ?')
      .get(c.id, userId) !== undefined
  );
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get('/api/v1/churches/:id/feed', async (req) => {
    const me = requireUser(ctx, req);
    const church = requireChurch(db, (req.params as { id: string }).id);
    const role = roleIn(db, church.id, me.id);
    if (!role) fail(403, 'You are not a member of this church');
    if (church.status !== 'active' && !isManager(role)) fail(403, 'This church is not open right now');
    const q = queryText(req, 'q', 100);
    const type = queryText(req, 'content_type', 20);
    const tagId = queryText(req, 'tag_id', 64);
    if (type && !(CONTENT_TYPES as readonly string[]).includes(type))
      fail(400, `content_type must be one of: ${CONTENT_TYPES.join(', ')}`);
    if (tagId && !db.prepare('SELECT 1 FROM tags WHERE id = ? AND church_id = ?').get(tagId, church.id)) {
      fail(400, 'This tag is not a tag of this church');
    }
    const where = [
      'c.church_id = ?',
      'c.published_at IS NOT NULL',
      'c.taken_down_at IS NULL',
      'NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_id = c.author_id)',
    ];
    const args: unknown[] = [church.id, me.id];
    if (type) {
      where.push('c.content_type = ?');
      args.push(type);
    }
    if (tagId) {
      where.push('EXISTS (SELECT 1 FROM content_tags x WHERE x.content_id = c.id AND x.tag_id = ?)');
      args.push(tagId);
    }
    if (q) {
      const match = textMatch(db, q);
      // The few items the index named are looked up by rowid, not found by walking the church's feed.
      if (match.named) where[0] = '+c.church_id = ?';
      where.push(match.sql);
      args.push(...match.args);
    }
    const rows = db
      .prepare(
        `${RECORD_SELECT} WHERE ${where.join(' AND ')} ORDER BY c.published_at DESC LIMIT ${FEED_PAGE}`,
      )
      .all(...args) as RecordRow[];
    return contentRecords(ctx, rows);
  });

  app.get('/api/v1/contents/:id', async (req) => {
    const me = requireUser(ctx, req);
    return contentRecord(ctx, viewableContent(ctx, me, (req.params as { id: string }).id));
  });

  /** An item of a church the caller manages, still up. */
  function managed(req: FastifyRequest): { me: UserRow; c: ContentView } {
    const me = requireUser(ctx, req);
    const c = contentView(db, (req.params as { id: string }).id) ?? fail(404, 'No such content');
    const role = roleIn(db, c.church_id, me.id);
    if (!role) fail(403, 'You are not a member of this church');
    if (!isManager(role)) fail(403, 'Only the church administrator or a pastor may do this');
    if (c.taken_down_at !== null) fail(409, 'This content has already been taken down');
    return { me, c };
  }

  app.patch('/api/v1/contents/:id', async (req) => {
    const { c } = managed(req);
    const b = asBody(req.body);
    const title = 'title' in b ? text(b, 'title', { max: 120, required: true, label: 'Title' }) : c.title;
    const description =
      'description' in b ? text(b, 'description', { max: 2000, label: 'Description' }) : c.description;
    const share = 'allow_share' in b ? bool(b, 'allow_share') : c.allow_share === 1;
    db.prepare(
      'UPDATE contents SET title = ?, description = ?, allow_share = ?, updated_at = ? WHERE id = ?',
    ).run(title, description, share ? 1 : 0, now(), c.id);
    return {};
  });

  app.delete('/api/v1/contents/:id', async (req) => {
    const { me, c } = managed(req);
    const t = now();
    db.prepare('UPDATE contents SET taken_down_at = ?, taken_down_by = ?, updated_at = ? WHERE id = ?').run(
      t,
      me.id,
      t,
      c.id,
    );
    return {};
  });

  app.get('/api/v1/contents/:id/playback', async (req) => {
    const me = requireUser(ctx, req);
    return playbackOf(ctx, viewableContent(ctx, me, (req.params as { id: string }).id));
  });

  app.post('/api/v1/contents/:id/share', async (req) => {
    const me = requireUser(ctx, req);
    const id = (req.params as { id: string }).id;
    const reached = contentView(db, id);
    const c = reached && reachedThroughShare(db, reached, me.id) ? reached : viewableContent(ctx, me, id);
    if (c.published_at === null || c.taken_down_at !== null)
      fail(409, 'Only published content can be shared');
    if (c.allow_share !== 1) fail(403, 'Sharing is turned off for this content');
    const existing = db
      .prepare('SELECT token FROM shares WHERE content_id = ? AND user_id = ?')
      .get(c.id, me.id) as { token: string } | undefined;
    const token = existing?.token ?? randomSecret(12);
    if (!existing) {
      db.prepare('INSERT INTO shares (token, content_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
        token,
        c.id,
        me.id,
        now(),
      );
    }
    return { deep_link: `${ctx.settings.linkHost}/s/${token}`, token };
  });

  /** The item behind a share link for a signed-in reader, who may then share it on and report it. */
  function shared(req: FastifyRequest): ContentView {
    const me = requireUser(ctx, req);
    const token = (req.params as { token: string }).token;
    const c = sharedItem(db, token);
    db.prepare('INSERT OR IGNORE INTO share_readers (token, user_id, read_at) VALUES (?, ?, ?)').run(token, me.id, now());
    return c;
  }

  app.get('/api/v1/shared/:token', async (req) => contentRecord(ctx, shared(req)));
  app.get('/api/v1/shared/:token/playback', async (req) => playbackOf(ctx, shared(req)));
}
