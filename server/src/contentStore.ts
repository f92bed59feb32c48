import type { Ctx, UserRow } from './context.ts';
import type { Db } from './db.ts';
import { now } from './db.ts';
import { fail } from './http.ts';
import { notifyEach } from './notifications.ts';
import { activeMembership, MANAGERS, type Role } from './churches.ts';
import { assetUrl } from './media.ts';

export const MEDIA_TYPES = ['video', 'audio', 'images', 'document', 'text'] as const;
export const CONTENT_TYPES = ['sermon', 'prayer', 'scripture'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];
export type ContentType = (typeof CONTENT_TYPES)[number];

export interface ContentRow {
  id: string;
  church_id: string;
  author_id: string;
  media_type: MediaType;
  content_type: ContentType;
  title: string;
  description: string;
  body_text: string;
  allow_share: number;
  is_full_sermon: number;
  media_status: string;
  media_file: string | null;
  poster_file: string | null;
  duration: number | null;
  media_sha256: string | null;
  pending_publish: number;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  taken_down_at: string | null;
  taken_down_by: string | null;
}

/** A content row with the names a record shows beside it. */
export interface ContentView extends ContentRow {
  church_name: string;
  church_status: string;
  author_name: string;
  author_role: string | null;
}

export const VIEW_SELECT = `SELECT c.*, ch.name AS church_name, ch.status AS church_status, u.display_name AS author_name,
       (SELECT m.role FROM memberships m WHERE m.church_id = c.church_id AND m.user_id = c.author_id AND m.status = 'active') AS author_role
  FROM contents c JOIN churches ch ON ch.id = c.church_id JOIN users u ON u.id = c.author_id`;

/** The columns a record shows, for lists: reading fewer columns keeps a long page cheap. */
export const RECORD_SELECT = `SELECT c.id, c.church_id, c.author_id, c.media_type, c.content_type, c.title, c.description, c.body_text,
       c.allow_share, c.is_full_sermon, c.media_status, c.poster_file, c.duration, c.created_at, c.published_at, c.taken_down_at,
       ch.name AS church_name, u.display_name AS author_name,
       (SELECT m.role FROM memberships m WHERE m.church_id = c.church_id AND m.user_id = c.author_id AND m.status = 'active') AS author_role
  FROM contents c JOIN churches ch ON ch.id = c.church_id JOIN users u ON u.id = c.author_id`;

export type RecordRow = Pick<
  ContentView,
  | 'id'
  | 'church_id'
  | 'author_id'
  | 'media_type'
  | 'content_type'
  | 'title'
  | 'description'
  | 'body_text'
  | 'allow_share'
  | 'is_full_sermon'
  | 'media_status'
  | 'poster_file'
  | 'duration'
  | 'created_at'
  | 'published_at'
  | 'taken_down_at'
  | 'church_name'
  | 'author_name'
  | 'author_role'
>;

export function contentView(db: Db, id: string): ContentView | undefined {
  return db.prepare(`${VIEW_SELECT} WHERE c.id = ?`).get(id) as ContentView | undefined;
}

interface AssetRow {
  content_id: string;
  position: number;
  file: string;
  name: string;
  mime: string;
  size: number;
  w: number | null;
  h: number | null;
}

/** Records of many items with two look-ups in all, so a page of the feed costs the same per item. */
export function contentRecords(ctx: Ctx, rows: RecordRow[]) {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const tags = ctx.db
    .prepare(
      `SELECT ct.content_id, t.id, t.name FROM content_tags ct JOIN tags t ON t.id = ct.tag_id
        WHERE ct.content_id IN (SELECT value FROM json_each(?))
        ORDER BY t.position IS NULL, t.position, t.created_at, t.rowid`,
    )
    .all(ids) as { content_id: string; id: string; name: string }[];
  const assets = ctx.db
    .prepare(
      'SELECT * FROM content_assets WHERE content_id IN (SELECT value FROM json_each(?)) ORDER BY content_id, position',
    )
    .all(ids) as AssetRow[];
  const tagsOf = new Map<string, { id: string; name: string }[]>();
  for (const t of tags) {
    const list = tagsOf.get(t.content_id) ?? [];
    list.push({ id: t.id, name: t.name });
    tagsOf.set(t.content_id, list);
  }
  const assetsOf = new Map<string, AssetRow[]>();
  for (const a of assets) {
    const list = assetsOf.get(a.content_id) ?? [];
    list.push(a);
    assetsOf.set(a.content_id, list);
  }
  return rows.map((c) => ({
    id: c.id,
    church_id: c.church_id,
    church_name: c.church_name,
    media_type: c.media_type,
    content_type: c.content_type,
    title: c.title,
    description: c.description,
    body_text: c.body_text,
    tags: tagsOf.get(c.id) ?? [],
    author_id: c.author_id,
    author_name: c.author_name,
    author_role: c.author_role ?? 'member',
    published_at: c.published_at,
    created_at: c.created_at,
    duration: c.duration,
    poster_url: c.poster_file ? assetUrl(ctx, c.poster_file) : '',
    assets: (assetsOf.get(c.id) ?? []).map((a) => ({
      url: assetUrl(ctx, a.file),
      w: a.w,
      h: a.h,
      name: a.name,
      size: a.size,
      mime: a.mime,
    })),
    allow_share: c.allow_share === 1,
    is_full_sermon: c.is_full_sermon === 1,
    // A publication's status follows its media; previews of submissions put the review status here.
    status: c.media_status,
    media_status: c.media_status,
    taken_down: c.taken_down_at !== null,
  }));
}

export const contentRecord = (ctx: Ctx, row: RecordRow) => contentRecords(ctx, [row])[0]!;

export function roleIn(db: Db, churchId: string, userId: string): Role | null {
  return activeMembership(db, churchId, userId)?.role ?? null;
}

export const isManager = (role: Role | null) => role !== null && MANAGERS.includes(role);

/**
 * An item as the caller may see it: members see what is published and still up in an
 * active church; its managers and its author also what waits for media or was taken down;
 * platform administrators everything (they arbitrate reports).
 */
export function viewableContent(ctx: Ctx, user: UserRow, id: string): ContentView {
  const c = contentView(ctx.db, id) ?? fail(404, 'No such content');
  if (user.platform_role === 'super_admin') return c;
  const role = roleIn(ctx.db, c.church_id, user.id);
  if (!role) fail(403, 'You are not a member of this church');
  if (isManager(role)) return c;
  if (c.author_id === user.id && c.published_at === null && c.taken_down_at === null) return c;
  if (c.taken_down_at !== null) fail(404, 'This content has been taken down');
  if (c.published_at === null) fail(404, 'No such content');
  if (c.church_status !== 'active') fail(403, 'This church is not open right now');
  return c;
}

/** Tells the church's members who want to hear of new content, except those who blocked the author. */
export function announce(ctx: Ctx, contentId: string): void {
  const c = contentView(ctx.db, contentId);
  if (!c) return;
  notifyEach(
    ctx.db,
    `SELECT m.user_id FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.church_id = ? AND m.status = 'active' AND u.status = 'active' AND u.push_new_content = 1 AND m.user_id <> ?
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = m.user_id AND b.blocked_id = ?)`,
    [c.church_id, c.author_id, c.author_id],
    'new_content',
    {
      church_id: c.church_id,
      church_name: c.church_name,
      content_id: c.id,
      author_id: c.author_id,
      title: c.title,
      body: c.title,
    },
  );
}

/** Makes an item visible in the feed now and tells the members. */
export function publishNow(ctx: Ctx, contentId: string): void {
  const t = now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE contents SET published_at = ?, pending_publish = 0, updated_at = ? WHERE id = ?')
      .run(t, t, contentId);
    announce(ctx, contentId);
  })();
}

/** Called when an item's media has become ready: a publication that waited for it goes out. */
export function mediaReady(ctx: Ctx, contentId: string): void {
  const row = ctx.db
    .prepare('SELECT pending_publish, taken_down_at FROM contents WHERE id = ?')
    .get(contentId) as { pending_publish: number; taken_down_at: string | null } | undefined;
  // Taken down while its media was prepared: it stays down and nobody is told.
  if (row?.pending_publish === 1 && row.taken_down_at === null) publishNow(ctx, contentId);
}
