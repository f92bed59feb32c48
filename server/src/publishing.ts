/*
 * Takes new posts for a church, either published by its managers or submitted by its members, as
 * text, as attached pictures or a PDF, or as audio or video uploaded beforehand. A request passes
 * through the standing check, then its form is read and turned into a draft, its files or finished
 * upload are checked, and the item is stored. Attached files wait in a temporary folder under the
 * upload directory until they are moved to the item's own folder, just before the database rows
 * are written. A count of arriving attachment requests per account is shared by the publish and
 * submit routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx, UserRow } from './context.ts';
import { requireUser } from './context.ts';
import { newId, now } from './db.ts';
import { asBody, bool, fail, oneOf, text } from './http.ts';
import { checkName } from './names.ts';
import { activeMembership, requireChurch, type ChurchRow } from './churches.ts';
import { CONTENT_TYPES, isManager, publishNow, type MediaType } from './contentStore.ts';
import { isPdf } from './fileChecks.ts';
import { pictureHeaderOfFile } from './imageSize.ts';
import { contentDir, ORIGINAL_FILE, transcoderOf } from './media.ts';
import { churchFileBytes, drain, isNoSpace, mb, refuseNoRoom, Room } from './storage.ts';

type Body = Record<string, unknown>;

/** A file part as it was stored on arrival: never held in memory beyond its first bytes. */
interface FilePart {
  filename: string;
  path: string;
  size: number;
  /** The first bytes, enough to tell a PDF. */
  head: Buffer;
}

/** Where the files of one request wait until they are checked and moved to their item. */
interface FormFolder {
  /**
   * The folder is created with the first accepted file; `made` tells the caller whether there is
   * anything to remove afterwards.
   */
  path: string;
  made: boolean;
}

interface FormLimits {
  maxFiles: number;
  /** Bytes the files may still add to a church awaiting verification. */
  churchLeft?: number;
}

const BOOL_FIELDS = new Set(['allow_share', 'is_full_sermon']);

/**
 * The fields of a JSON or multipart request as one body: multipart yes/no texts become
 * booleans and the comma-joined tag ids a list, so both forms are checked by the same rules.
 */
async function readForm(
  ctx: Ctx,
  req: FastifyRequest,
  { maxFiles, churchLeft = Infinity }: FormLimits,
  folder?: FormFolder,
): Promise<{ body: Body; files: FilePart[] }> {
  // A JSON body brings no files, so the folder stays unmade and the field rules further on apply
  // to it directly.
  if (!req.isMultipart()) return { body: asBody(req.body), files: [] };
  const s = ctx.settings;
  const body: Body = {};
  const files: FilePart[] = [];
  const limits = {
    files: maxFiles,
    // One byte past the larger cap, so that the caps of each kind below are the ones that speak.
    fileSize: Math.max(s.imageMaxBytes, s.pdfMaxBytes) + 1,
    fields: 30,
    fieldSize: 64 * 1024,
  };
  const disk = await Room.of(ctx);
  let total = 0;
  try {
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        // The part is resumed before the refusal so that its unread bytes do not hold up the
        // multipart parser.
        if (maxFiles === 0 || part.fieldname !== 'files' || !folder) {
          part.file.resume();
          fail(400, maxFiles === 0 ? 'This request takes no files' : 'Files go in parts named files');
        }
        if (!folder!.made) {
          await mkdir(folder!.path, { recursive: true });
          folder!.made = true;
        }
        const stored: FilePart = {
          filename: part.filename ?? '',
          path: join(folder!.path, `f${files.length}`),
          size: 0,
          head: Buffer.alloc(0),
        };
        files.push(stored);
        // The name comes from the file's position (f0, f1, …), never from the client, and `wx`
        // refuses to overwrite an existing file.
        const handle = await open(stored.path, 'wx');
        try {
          for await (const piece of part.file as AsyncIterable<Buffer>) {
            // `Buffer.from` copies these bytes, so keeping the head does not keep the whole
            // network chunk in memory.
            if (stored.size === 0) stored.head = Buffer.from(piece.subarray(0, 32));
            stored.size += piece.length;
            total += piece.length;
            // Both the caps and the disk room are checked before the piece is written, so a piece
            // that passes a limit never reaches the disk. The throw still closes the handle
            // through `finally`, and the caller removes the folder.
            checkGrowth(ctx, body, stored, total, churchLeft);
            disk.take(piece.length);
            await handle.write(piece);
          }
        } finally {
          await handle.close();
        }
      } else {
        // Browsers send a form's line breaks as CR LF; bodies are stored with LF, which the
        // scripture quotation format depends on.
        const v = String(part.value).replace(/\r\n/g, '\n');
        // Just the exact texts `true` and `false` are converted; something like `yes` stays a
        // string for the later field check to judge. Tag ids are split at commas and blanks
        // dropped, so `a, ,b` becomes a list of a and b.
        if (BOOL_FIELDS.has(part.fieldname) && (v === 'true' || v === 'false'))
          body[part.fieldname] = v === 'true';
        else if (part.fieldname === 'tag_ids')
          body.tag_ids = v
            .split(',')
            .map((x) => x.trim())
            .filter(Boolean);
        else body[part.fieldname] = v;
      }
    }
  } catch (err) {
    // The parser's own limit errors become client errors here. Refusals raised inside the loop
    // also pass through this block and are rethrown at its end.
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') fail(413, `A file may be at most ${mb(limits.fileSize)}`);
    if (code === 'FST_FILES_LIMIT')
      fail(
        maxFiles === 0 ? 400 : 413,
        maxFiles === 0 ? 'This request takes no files' : `At most ${maxFiles} files can be attached`,
      );
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') fail(413, 'The form has too many fields');
    if (isNoSpace(err)) refuseNoRoom(ctx, 'the files of a post', err);
    throw err;
  }
  return { body, files };
}

/**
 * Stops a file part at the cap of its kind, as soon as it passes it: the kind the form
 * declared, or else the one its first bytes show.
 */
function checkGrowth(ctx: Ctx, body: Body, part: FilePart, total: number, churchLeft: number): void {
  const s = ctx.settings;
  const declared = body.media_type;
  // A declared kind wins over the bytes: a PDF sent as `images` is held to the picture cap here
  // and refused as no picture later. The declaration counts only if its field came before the
  // file; otherwise the head decides.
  const pdf = declared === 'document' || (declared !== 'images' && isPdf(part.head));
  const cap = pdf ? s.pdfMaxBytes : s.imageMaxBytes;
  if (part.size > cap) {
    const name = cleanName(part.filename);
    fail(
      413,
      pdf
        ? `${name || 'The PDF'} is too large: a PDF may be at most ${mb(cap)}`
        : `${name || 'A picture'} is too large: a picture may be at most ${mb(cap)}`,
    );
  }
  // `total` counts the bytes of all files in this request so far, so several files that each fit
  // their own cap can still be refused together.
  if (total > s.attachmentRequestMaxBytes) {
    fail(413, `The files of one post may be at most ${mb(s.attachmentRequestMaxBytes)} together`);
  }
  if (total > churchLeft) fail(409, unverifiedFullDetail(s.unverifiedChurchMaxBytes));
}

/**
 * Shared by the check before the body is read and the one made while it arrives, so both refusals
 * read the same.
 */
const unverifiedFullDetail = (cap: number) =>
  `A church may keep at most ${mb(cap)} of pictures and documents until the platform verifies it, ` +
  'and these files would pass that; attach fewer or smaller files, or wait for the verification';

export interface Draft {
  title: string;
  content_type: string;
  media_type: MediaType;
  description: string;
  body_text: string;
  allow_share: boolean;
  is_full_sermon: boolean;
  tag_ids: string[];
}

export const draftTexts = (b: Body) => ({
  title: text(b, 'title', { max: 120, required: true, label: 'Title' }),
  content_type: oneOf(b, 'content_type', CONTENT_TYPES),
  description: text(b, 'description', { max: 2000, label: 'Description' }),
  body_text: text(b, 'body_text', { max: 20000, label: 'Body' }),
});

/**
 * Builds the checked draft from either body form. `media` lists the kinds the calling route
 * accepts. When `publishing` is false, sharing, the full-sermon mark and tags are ignored rather
 * than refused, so a submission starts without them whatever it sends.
 */
function draftOf(
  ctx: Ctx,
  church: ChurchRow,
  b: Body,
  media: readonly MediaType[],
  publishing: boolean,
): Draft {
  const draft: Draft = {
    ...draftTexts(b),
    media_type: oneOf(b, 'media_type', media),
    allow_share: publishing ? bool(b, 'allow_share', false) : false,
    is_full_sermon: publishing ? bool(b, 'is_full_sermon', false) : false,
    tag_ids: [],
  };
  if (publishing && b.tag_ids !== undefined && b.tag_ids !== null) {
    const ids = b.tag_ids;
    if (!Array.isArray(ids) || ids.length > 20 || ids.some((x) => typeof x !== 'string'))
      fail(400, 'tag_ids must be a list of tag ids');
    // Repeats are dropped so that each tag is linked to the item once; the limit of 20 above
    // counts them before that. The lookup includes the church id, so a tag of another church is
    // refused like an unknown one.
    const unique = [...new Set(ids as string[])];
    const known = ctx.db.prepare('SELECT id FROM tags WHERE church_id = ? AND id = ?');
    for (const id of unique)
      if (!known.get(church.id, id)) fail(400, 'One of the tags is not a tag of this church');
    draft.tag_ids = unique;
  }
  return draft;
}

interface StoredAsset {
  /**
   * Where the file waits in the form folder; `createItem` moves it from here into the item's
   * folder.
   */
  path: string;
  size: number;
  name: string;
  mime: string;
  ext: string;
  /**
   * Pixel size from the picture's header; null for a PDF.
   */
  w: number | null;
  h: number | null;
}

/**
 * A file's own name, without folders and at most 120 characters; a name that hides or reorders
 * what it says is refused. A part sent without a name gets none ('').
 */
const cleanName = (name: string) => {
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base !== '') checkName(base, 'File name');
  // Cuts from the front, so a name that is too long keeps its extension: of 130 characters the
  // first 10 go.
  return base.trim().slice(-120);
};

/**
 * Checks the stored files against the media type of the finished draft, which is known only once
 * the whole form is read. Type and extension come from the file's content, not from its name or
 * what the client claimed. A document needs exactly one PDF; pictures need at least one and at
 * most `maxImages`.
 */
async function checkFiles(ctx: Ctx, mediaType: MediaType, files: FilePart[]): Promise<StoredAsset[]> {
  const s = ctx.settings;
  if (mediaType === 'document') {
    if (files.length !== 1) fail(400, 'A document is one PDF file');
    const f = files[0]!;
    if (!isPdf(f.head)) fail(400, `${cleanName(f.filename) || 'The file'} is not a PDF`);
    if (f.size > s.pdfMaxBytes) fail(413, `A PDF may be at most ${mb(s.pdfMaxBytes)}`);
    return [
      {
        path: f.path,
        size: f.size,
        name: cleanName(f.filename) || 'document.pdf',
        mime: 'application/pdf',
        ext: 'pdf',
        w: null,
        h: null,
      },
    ];
  }
  if (files.length === 0) fail(400, 'Pick at least one picture');
  if (files.length > s.maxImages) fail(413, `At most ${s.maxImages} pictures can be attached`);
  const assets: StoredAsset[] = [];
  for (const f of files) {
    const info = await pictureHeaderOfFile(f.path);
    const name = cleanName(f.filename);
    if (!info) return fail(400, `${name || 'A file'} is not a PNG, JPEG, WebP or GIF picture`);
    if (f.size > s.imageMaxBytes) fail(413, `A picture may be at most ${mb(s.imageMaxBytes)}`);
    // Every member's device decodes the picture at the size its header declares.
    if (info.w * info.h > s.imageMaxPixels) {
      // The limit is rounded down to a tenth of a megapixel, so the message never promises more
      // than the cap: 12,345,678 pixels gives 123 / 10, shown as 12.3.
      fail(
        413,
        `${name || 'A picture'} is ${info.w} × ${info.h} pixels; a picture may have at most ` +
          `${Math.floor(s.imageMaxPixels / 1e5) / 10} megapixels`,
      );
    }
    assets.push({ path: f.path, size: f.size, name, mime: info.mime, ext: info.ext, w: info.w, h: info.h });
  }
  return assets;
}

interface UploadRow {
  id: string;
  user_id: string;
  church_id: string;
  media_type: string;
  size: number;
  received: number;
  sha256: string | null;
  filename: string;
}

const UPLOAD_ID = /^up_[0-9a-f]{16}$/;

/**
 * Finds the upload a media post refers to and makes sure it belongs to this user, this church and
 * the declared kind, and that it is complete. `createItem` deletes the row when it uses the
 * upload, so a second post naming the same id gets the 404.
 */
function finishedUpload(
  ctx: Ctx,
  user: UserRow,
  church: ChurchRow,
  b: Body,
  mediaType: MediaType,
): UploadRow {
  const id = text(b, 'upload_id', { max: 64, required: true });
  // An id that is not `up_` and 16 lower-case hex digits is treated as unknown without asking the
  // database. The row's id later forms part of a file path.
  const up = UPLOAD_ID.test(id)
    ? (ctx.db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined)
    : undefined;
  if (!up) return fail(404, 'No such upload: it was used already or dropped; upload the file again');
  if (up.user_id !== user.id) fail(403, 'This upload belongs to someone else');
  if (up.church_id !== church.id) fail(400, 'This upload was opened for another church');
  if (up.media_type !== mediaType)
    fail(400, `This upload is ${up.media_type === 'audio' ? 'an audio' : 'a video'} file`);
  if (up.received !== up.size || !up.sha256) fail(409, 'The upload is not finished yet');
  return up;
}

export type Mode = 'publish' | 'submit';

interface Standing {
  user: UserRow;
  church: ChurchRow;
  /**
   * Whether the item skips review: true for managers who publish, and for submissions where the
   * church's `member_posting` is `direct`.
   */
  direct: boolean;
}

/** Who may post here: managers publish (also while the church awaits verification); members of an active church submit. */
function standing(ctx: Ctx, req: FastifyRequest, mode: Mode): Standing {
  const user = requireUser(ctx, req);
  const church = requireChurch(ctx.db, (req.params as { id: string }).id);
  const m = activeMembership(ctx.db, church.id, user.id);
  if (!m) fail(403, 'You are not a member of this church');
  if (church.status === 'disabled') fail(403, 'This church has been disabled by the platform');
  // The role decides here and the church's status is not asked beyond `disabled`, whereas a
  // submission also needs the church to be active.
  if (mode === 'publish') {
    if (!isManager(m!.role)) fail(403, 'Only the church administrator or a pastor may publish');
    return { user, church, direct: true };
  }
  if (church.status !== 'active') fail(403, 'This church is not open for posting yet');
  return { user, church, direct: church.member_posting === 'direct' };
}

interface NewItem {
  draft: Draft;
  assets?: StoredAsset[];
  upload?: UploadRow;
}

/** Stores a new item; it is visible at once, once its media is ready, or after review. */
async function createItem(
  ctx: Ctx,
  who: Standing,
  mode: Mode,
  item: NewItem,
): Promise<{ id: string; direct: boolean; submission_id?: string }> {
  const db = ctx.db;
  const { draft } = item;
  const id = newId('ct');
  const rel = contentDir(id);
  const dir = join(ctx.settings.uploadDir, rel);
  const media = draft.media_type === 'video' || draft.media_type === 'audio';
  const visible = mode === 'publish' || who.direct;
  let mediaFile: string | null = null;
  let moved: { from: string; to: string } | null = null;
  await mkdir(dir, { recursive: true });
  try {
    // Names carry the position, such as a0.jpg and a1.png, which is the same index stored as
    // `position` below, so the order of the form is kept.
    const files = (item.assets ?? []).map((a, i) => ({ ...a, file: `${rel}/a${i}.${a.ext}` }));
    // Files are moved before any row is written, so a committed item never names a file that has
    // yet to arrive. Both places lie under `uploadDir`, which matters because a rename cannot
    // cross file systems.
    for (const f of files) await rename(f.path, join(ctx.settings.uploadDir, f.file));
    if (item.upload) {
      mediaFile = `${rel}/${ORIGINAL_FILE}`;
      // Set before the rename so that the `catch` block can put the upload back if a later step
      // fails.
      moved = {
        from: join(ctx.settings.uploadDir, 'incoming', `${item.upload.id}.part`),
        to: join(ctx.settings.uploadDir, mediaFile),
      };
      await rename(moved.from, moved.to);
    }
    const t = now();
    let submissionId: string | undefined;
    // The item, its assets, tags and submission, the removal of the upload row and immediate
    // publishing share one transaction, so a failure in one of them leaves no half-stored post and
    // the upload row stays usable.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO contents (id, church_id, author_id, media_type, content_type, title, description, body_text, allow_share,
                               is_full_sermon, media_status, media_file, media_sha256, pending_publish, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        who.church.id,
        who.user.id,
        draft.media_type,
        draft.content_type,
        draft.title,
        draft.description,
        draft.body_text,
        draft.allow_share ? 1 : 0,
        draft.is_full_sermon ? 1 : 0,
        media ? 'processing' : 'ready',
        mediaFile,
        item.upload?.sha256 ?? null,
        media && visible ? 1 : 0,
        t,
        t,
      );
      const asset = db.prepare(
        'INSERT INTO content_assets (content_id, position, file, name, mime, size, w, h) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      files.forEach((f, i) => asset.run(id, i, f.file, f.name, f.mime, f.size, f.w, f.h));
      const tag = db.prepare('INSERT INTO content_tags (content_id, tag_id) VALUES (?, ?)');
      for (const tagId of draft.tag_ids) tag.run(id, tagId);
      if (mode === 'submit') {
        submissionId = newId('s');
        db.prepare(
          'INSERT INTO submissions (id, church_id, author_id, content_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(submissionId, who.church.id, who.user.id, id, who.direct ? 'approved' : 'pending', t, t);
      }
      if (item.upload) db.prepare('DELETE FROM uploads WHERE id = ?').run(item.upload.id);
      // Audio and video still have to be processed, so they are stored with `pending_publish` set
      // to 1 instead when they may go out without review. Text, pictures and PDFs are ready at
      // once and are published here if visible.
      if (visible && !media) publishNow(ctx, id);
    })();
    // Queued only after the commit, so the item's row exists by the time the transcoder works on
    // it.
    if (media) transcoderOf(ctx).enqueue(id);
    return {
      id,
      direct: mode === 'submit' && who.direct,
      ...(submissionId ? { submission_id: submissionId } : {}),
    };
  } catch (err) {
    // The upload must leave the folder before the folder is removed, or the member would have to
    // send the whole file again. If it was never moved, this rename fails and is ignored, so the
    // original error is the one thrown.
    if (moved) await rename(moved.to, moved.from).catch(() => {});
    await rm(dir, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Runs a handler that reads a form. A refusal that comes before the body has arrived leaves
 * the rest to be read and dropped, so the connection stays usable for the next request.
 */
async function settling<T>(ctx: Ctx, req: FastifyRequest, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (!req.raw.complete) {
      // The rest of the body is detached from the multipart parser and drained in the background;
      // not awaiting it lets the refusal go out without waiting for the client to finish sending.
      req.raw.unpipe();
      void drain(req.raw, ctx.settings.attachmentRequestMaxBytes);
    }
    throw err;
  }
}

/** Room a form's texts may take beside its files. */
const FORM_TEXT_BYTES = 1024 * 1024;

export function publishingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const s = ctx.settings;
  /** Attachment requests of each account still arriving. */
  const arriving = new Map<string, number>();

  for (const mode of ['publish', 'submit'] as const) {
    const base = mode === 'publish' ? '/api/v1/churches/:id/contents' : '/api/v1/churches/:id/submissions';
    const publishing = mode === 'publish';

    app.post(mode === 'publish' ? `${base}/text` : base, async (req) => {
      const who = standing(ctx, req, mode);
      const draft = draftOf(ctx, who.church, asBody(req.body), ['text'], publishing);
      return createItem(ctx, who, mode, { draft });
    });

    app.post(`${base}/attachments`, async (req) =>
      settling(ctx, req, async () => {
        // Runs before the body is read, so someone who may not post here is refused before any
        // file is stored.
        const who = standing(ctx, req, mode);
        if (!req.isMultipart()) fail(415, 'Send the files as a multipart form');
        // An early refusal based on the declared length, with an allowance for the form's texts. A
        // request without that header counts as 0 and passes; the running total in `checkGrowth`
        // then applies the limit.
        if (Number(req.headers['content-length'] ?? 0) > s.attachmentRequestMaxBytes + FORM_TEXT_BYTES) {
          fail(413, `The files of one post may be at most ${mb(s.attachmentRequestMaxBytes)} together`);
        }
        const busy = arriving.get(who.user.id) ?? 0;
        if (busy >= s.attachmentPostsPerUser) {
          fail(
            429,
            busy === 1
              ? 'You are already sending a post with files; wait until it is through'
              : `You are already sending ${busy} posts with files; wait until they are through`,
          );
        }
        let churchLeft = Infinity;
        if (who.church.status !== 'active') {
          // A church that is not active yet may store only what remains of its allowance: with a
          // cap of 100 MB and 80 MB used, this request may add 20 MB.
          churchLeft = s.unverifiedChurchMaxBytes - churchFileBytes(ctx.db, who.church.id);
          if (churchLeft <= 0) fail(409, unverifiedFullDetail(s.unverifiedChurchMaxBytes));
        }
        // There is no `await` between reading `busy` and this line, so two requests of one account
        // cannot both take the last free place.
        arriving.set(who.user.id, busy + 1);
        const folder = { path: join(s.uploadDir, 'incoming', `form-${randomBytes(8).toString('hex')}`), made: false };
        try {
          const { body, files } = await readForm(ctx, req, { maxFiles: s.maxImages, churchLeft }, folder);
          const draft = draftOf(ctx, who.church, body, ['images', 'document'], publishing);
          // The `await` matters: without it the `finally` block would delete the form folder while
          // `createItem` is still moving files out of it.
          return await createItem(ctx, who, mode, { draft, assets: await checkFiles(ctx, draft.media_type, files) });
        } finally {
          // The count is read again because other requests of the account may have started or
          // ended meanwhile. An entry that reaches zero is deleted, so the map holds only accounts
          // with requests under way.
          const left = (arriving.get(who.user.id) ?? 1) - 1;
          if (left > 0) arriving.set(who.user.id, left);
          else arriving.delete(who.user.id);
          if (folder.made) await rm(folder.path, { recursive: true, force: true });
        }
      }),
    );

    app.post(`${base}/media`, async (req) =>
      settling(ctx, req, async () => {
        const who = standing(ctx, req, mode);
        // The recording itself was uploaded earlier and is named by `upload_id`, so this form may
        // carry fields but no files, and no folder is needed.
        const { body } = await readForm(ctx, req, { maxFiles: 0 });
        const draft = draftOf(ctx, who.church, body, ['video', 'audio'], publishing);
        return createItem(ctx, who, mode, {
          draft,
          upload: finishedUpload(ctx, who.user, who.church, body, draft.media_type),
        });
      }),
    );
  }
}
