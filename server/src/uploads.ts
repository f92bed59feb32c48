import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rm, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Ctx, UserRow } from './context.ts';
import { requireUser } from './context.ts';
import { newId, now } from './db.ts';
import { nowMs } from './clock.ts';
import { asBody, fail, intOrNull, oneOf, text } from './http.ts';
import { nameText } from './names.ts';
import { activeMembership, MANAGERS, requireChurch } from './churches.ts';
import { loopbackOnly } from './dev.ts';
import { drain, isNoSpace, mb, refuseNoRoom, Room, uploadBytesOf } from './storage.ts';

/** The largest file one upload session takes. */
export const MAX_UPLOAD_SIZE = 4 * 1024 ** 3;

/** Upload sessions nobody touched for this long are dropped with their files. */
export const UPLOAD_IDLE_MS = 24 * 3600_000;

// Ids are made by newId('up'); anything else never reaches the file system.
const UPLOAD_ID = /^up_[0-9a-f]{16}$/;

interface UploadRow {
  id: string;
  user_id: string;
  church_id: string;
  purpose: string;
  media_type: string;
  filename: string;
  size: number;
  chunk_size: number;
  received: number;
  sha256: string | null;
}

function uploadRecord(u: UploadRow) {
  return {
    id: u.id,
    church_id: u.church_id,
    purpose: u.purpose,
    media_type: u.media_type,
    filename: u.filename,
    size: u.size,
    received: u.received,
    chunk_size: u.chunk_size,
    sha256: u.sha256,
  };
}

/** `offset` as a whole number of bytes; the query arrives as text. */
function offsetOf(req: FastifyRequest): number {
  const v = (req.query as Record<string, unknown>).offset;
  if (typeof v !== 'string' || !/^\d{1,16}$/.test(v)) return fail(400, 'offset must be a whole number of bytes');
  return Number(v);
}

function isStream(body: unknown): body is Readable {
  return typeof (body as Readable | undefined)?.pipe === 'function';
}

async function hashOfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(file)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

/**
 * Resumable uploads of audio and video: the service picks the chunk size, appends each chunk
 * at its own count and is the only judge of how many bytes it holds.
 */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const dir = join(ctx.settings.uploadDir, 'incoming');
  const fileOf = (id: string) => join(dir, `${id}.part`);

  /*
   * The running hash of each session's stored bytes. A Hash cannot be saved, so after a
   * restart (or a chunk whose bytes the hash and the file no longer agree on) the finished
   * file is hashed from disk instead.
   */
  const hashes = new Map<string, { hash: Hash; bytes: number }>();

  /*
   * One chunk at a time per session. A new chunk means its sender gave up on the one still
   * arriving (a time-out whose connection the service has not seen close yet), so the old one
   * is stopped, keeps what it stored, and the new one is judged against that count.
   */
  const lanes = new Map<string, { stop: () => void; done: Promise<void> }>();
  async function exclusive<T>(id: string, stop: () => void, work: () => Promise<T>): Promise<T> {
    for (let busy = lanes.get(id); busy; busy = lanes.get(id)) {
      busy.stop();
      await busy.done;
    }
    let release = () => {};
    const lane = { stop, done: new Promise<void>((resolve) => (release = resolve)) };
    lanes.set(id, lane);
    try {
      return await work();
    } finally {
      if (lanes.get(id) === lane) lanes.delete(id);
      release();
    }
  }

  const byId = (id: string) => db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;

  /**
   * Drops the sessions idle for a day and the finished ones no post named in time, except one
   * a chunk is arriving for right now.
   */
  function expireIdle(): void {
    const before = new Date(nowMs() - UPLOAD_IDLE_MS).toISOString();
    const finishedBefore = new Date(nowMs() - ctx.settings.finishedUploadKeepMinutes * 60_000).toISOString();
    const stale = 'updated_at < ? OR (received = size AND updated_at < ?)';
    const idle = db.prepare(`SELECT id FROM uploads WHERE ${stale}`).all(before, finishedBefore) as { id: string }[];
    for (const { id } of idle) {
      if (lanes.has(id)) continue;
      db.prepare(`DELETE FROM uploads WHERE id = ? AND (${stale})`).run(id, before, finishedBefore);
      hashes.delete(id);
      // Not awaited: a chunk arriving must not wait for the clean-up (its body would be lost).
      void rm(fileOf(id), { force: true }).catch(() => {});
    }
  }
  const sweeper = setInterval(expireIdle, 3600_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  function ownUpload(req: FastifyRequest): { user: UserRow; upload: UploadRow } {
    const user = requireUser(ctx, req);
    const id = (req.params as { id: string }).id;
    expireIdle();
    const upload = (UPLOAD_ID.test(id) ? byId(id) : undefined) ?? fail(404, 'No such upload');
    if (upload.user_id !== user.id) fail(403, 'This upload belongs to someone else');
    return { user, upload };
  }

  /** Writes the body at the session's count; answers how many bytes reached the disk. */
  async function append(u: UploadRow, body: Readable): Promise<number> {
    const room = Math.min(u.chunk_size, u.size - u.received);
    let running = hashes.get(u.id);
    if (running?.bytes !== u.received) {
      running = u.received === 0 ? { hash: createHash('sha256'), bytes: 0 } : undefined;
      if (running) hashes.set(u.id, running);
      else hashes.delete(u.id);
    }
    const disk = await Room.of(ctx);
    let stored = 0;
    let refusal: [number, string] | null = null;
    let writeFailure: unknown = null;
    const handle = await open(fileOf(u.id), 'r+');
    try {
      // A refusal or a failed write must leave the body to be drained, not torn down with the
      // connection the answer has to travel on.
      for await (const piece of body.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
        if (stored + piece.length > room) {
          refusal =
            stored + piece.length > u.chunk_size
              ? [413, `A chunk of this upload holds at most ${u.chunk_size} bytes`]
              : [400, 'The chunk runs past the end of the file'];
          break;
        }
        try {
          disk.take(piece.length);
          await handle.write(piece, 0, piece.length, u.received + stored);
        } catch (err) {
          writeFailure = err;
          break;
        }
        running?.hash.update(piece);
        if (running) running.bytes += piece.length;
        stored += piece.length;
      }
    } catch {
      // The sender went away mid-chunk: what reached the disk counts, the rest never came.
    } finally {
      await handle.close();
    }
    if (refusal || writeFailure) {
      // The chunk is taken whole or not at all: a retry sends it again from the same count.
      await truncate(fileOf(u.id), u.received).catch(() => {});
      hashes.delete(u.id);
      await drain(body, u.chunk_size);
      if (refusal) fail(refusal[0], refusal[1]);
      if (isNoSpace(writeFailure)) refuseNoRoom(ctx, `a chunk of upload ${u.id}`, writeFailure);
      throw writeFailure;
    }
    return stored;
  }

  async function finish(u: UploadRow, stored: number): Promise<UploadRow> {
    const received = u.received + stored;
    let sha256: string | null = null;
    if (received === u.size) {
      const running = hashes.get(u.id);
      sha256 = running && running.bytes === u.size ? running.hash.digest('hex') : await hashOfFile(fileOf(u.id));
      hashes.delete(u.id);
    }
    db.prepare('UPDATE uploads SET received = ?, sha256 = ?, updated_at = ? WHERE id = ?').run(
      received,
      sha256,
      now(),
      u.id,
    );
    return byId(u.id)!;
  }

  app.register(async (scope) => {
    // Chunks are streamed to disk as they arrive; the handlers bound their length themselves.
    scope.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload));

    scope.post('/api/v1/uploads', async (req) => {
      const user = requireUser(ctx, req);
      expireIdle();
      const b = asBody(req.body);
      const churchId = text(b, 'church_id', { max: 64, required: true });
      const purpose = oneOf(b, 'purpose', ['content', 'submission'] as const);
      const mediaType = oneOf(b, 'media_type', ['video', 'audio'] as const);
      const filename = nameText(b, 'filename', { max: 255, required: true, label: 'File name' });
      const size = intOrNull(b, 'size', 1, MAX_UPLOAD_SIZE) ?? fail(400, 'size is required');
      const church = requireChurch(db, churchId);
      const membership = activeMembership(db, church.id, user.id);
      if (!membership) fail(403, 'You are not a member of this church');
      if (church.status !== 'active') fail(403, 'This church is not open for posting');
      if (purpose === 'content' && !MANAGERS.includes(membership!.role)) {
        fail(403, 'Only the church administrator or a pastor may publish');
      }
      const unfinished = db
        .prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND received < size')
        .get(user.id) as { n: number };
      const { uploadSessionsPerUser, uploadBytesPerUser } = ctx.settings;
      if (unfinished.n >= uploadSessionsPerUser) {
        fail(409, `You have ${unfinished.n} unfinished uploads; finish or cancel one before starting another`);
      }
      // Finished files wait on disk until a post names them, so they take room as much as unfinished ones.
      const held = uploadBytesOf(db, user.id);
      if (held + size > uploadBytesPerUser) {
        fail(
          409,
          `Your uploads already hold ${mb(held)} of the ${mb(uploadBytesPerUser)} the service keeps for one account, ` +
            `too little for ${mb(size)} more; post or cancel one first`,
        );
      }
      const id = newId('up');
      await mkdir(dir, { recursive: true });
      await (await open(fileOf(id), 'wx')).close();
      const t = now();
      db.prepare(
        `INSERT INTO uploads (id, user_id, church_id, purpose, media_type, filename, size, chunk_size, received, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(id, user.id, church.id, purpose, mediaType, filename, size, ctx.settings.uploadChunkSize, t, t);
      return uploadRecord(byId(id)!);
    });

    scope.get('/api/v1/uploads/:id', async (req) => uploadRecord(ownUpload(req).upload));

    scope.put('/api/v1/uploads/:id', async (req) => {
      const { upload } = ownUpload(req);
      const offset = offsetOf(req);
      const body = req.body;
      if (body !== undefined && !isStream(body)) fail(415, 'Send the chunk as application/octet-stream');
      const declared = Number(req.headers['content-length'] ?? 0);
      if (declared > upload.chunk_size) fail(413, `A chunk of this upload holds at most ${upload.chunk_size} bytes`);
      const stop = () => (isStream(body) ? body.destroy() : undefined);
      return exclusive(upload.id, stop, async () => {
        const u = byId(upload.id) ?? fail(404, 'No such upload');
        if (offset !== u.received) {
          fail(409, `The service holds ${u.received} bytes of this upload; go on from there`);
        }
        if (declared > u.size - u.received) fail(400, 'The chunk runs past the end of the file');
        const stored = isStream(body) ? await append(u, body) : 0;
        return uploadRecord(await finish(u, stored));
      });
    });

    scope.delete('/api/v1/uploads/:id', async (req) => {
      const { upload } = ownUpload(req);
      await exclusive(upload.id, () => {}, async () => {
        db.prepare('DELETE FROM uploads WHERE id = ?').run(upload.id);
        hashes.delete(upload.id);
        await rm(fileOf(upload.id), { force: true });
      });
      return {};
    });

    if (!ctx.settings.devTools) return;

    // One plain request with a whole file, stored and hashed like chunks are: the yardstick
    // the upload benchmark measures chunked uploads against.
    scope.put('/dev/sink', async (req) => {
      loopbackOnly(req);
      const body = req.body;
      if (!isStream(body)) return fail(415, 'Send the bytes as application/octet-stream');
      await mkdir(dir, { recursive: true });
      const file = join(dir, `sink-${randomBytes(8).toString('hex')}.part`);
      const hash = createHash('sha256');
      let received = 0;
      const handle = await open(file, 'wx');
      try {
        for await (const piece of body as AsyncIterable<Buffer>) {
          if (received + piece.length > MAX_UPLOAD_SIZE) fail(413, 'The request is too large');
          await handle.write(piece, 0, piece.length, received);
          hash.update(piece);
          received += piece.length;
        }
      } finally {
        await handle.close();
        await rm(file, { force: true });
      }
      return { received, sha256: hash.digest('hex') };
    });
  });
}
