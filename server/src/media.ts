import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { execFile, type ChildProcess } from 'node:child_process';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Ctx } from './context.ts';
import { now } from './db.ts';
import { nowMs } from './clock.ts';
import { deriveKey } from './tokens.ts';
import { fail } from './http.ts';
import { notify } from './notifications.ts';
import { mediaReady } from './contentStore.ts';

// Content ids are made by newId('ct'); stored names are the service's own. Nothing else reaches the disk.
export const CONTENT_ID = /^ct_[0-9a-f]{16}$/;
const STORED_NAME = /^[a-z0-9][a-z0-9_-]{0,40}\.[a-z0-9]{1,5}$/;

const MIME: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
};

/** The folder of one item's files, relative to the upload folder. */
export const contentDir = (contentId: string) => `content/${contentId}`;

const keys = new WeakMap<Ctx, Buffer>();
function keyOf(ctx: Ctx): Buffer {
  let k = keys.get(ctx);
  if (!k) keys.set(ctx, (k = deriveKey(ctx.settings.tokenSecret, 'media-address')));
  return k;
}

const signature = (ctx: Ctx, path: string, exp: number) =>
  createHmac('sha256', keyOf(ctx)).update(`${path}\n${exp}`).digest('base64url');

/**
 * A signed address of a stored file (relative to the upload folder, `content/{id}/{name}`),
 * valid until `exp` (seconds of the service clock). Players and image views cannot send the
 * access token, so the address itself carries the right to read.
 */
export function signedUrl(ctx: Ctx, file: string, exp: number): string {
  return `${ctx.apiBase()}/media/${file}?exp=${exp}&sig=${signature(ctx, file, exp)}`;
}

/** A playback address, short-lived so every attempt fetches a fresh one. */
export function playbackUrl(ctx: Ctx, file: string): string {
  return signedUrl(ctx, file, Math.floor(nowMs() / 1000) + ctx.settings.playbackTtlSeconds);
}

/**
 * Pictures, posters and documents: valid to the end of the next whole day, so an address stays
 * the same for a day and the app's image cache keeps working.
 */
export function assetUrl(ctx: Ctx, file: string): string {
  const day = 86400;
  return signedUrl(ctx, file, (Math.floor(nowMs() / 1000 / day) + 2) * day);
}

interface ByteRange {
  start: number;
  end: number;
}

/** One `bytes=` range against a file of `size`; null to send it whole, 'unsatisfiable' for 416. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or other units: answering with the whole file is allowed.
  if (!m) return null;
  const [, a, b] = m as unknown as [string, string, string];
  if (a === '' && b === '') return null;
  if (a === '') {
    const n = Number(b);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  if (start >= size) return 'unsatisfiable';
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (end < start) return null;
  return { start, end };
}

async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string) {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return fail(404, 'This file is no longer here');
  const size = info.size;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
  reply.header('Cache-Control', 'private, max-age=3600');
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    reply
      .header('Content-Range', `bytes */${size}`)
      .header('Content-Type', 'application/json; charset=utf-8');
    return reply.code(416).send({ detail: 'The requested range is outside the file' });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  reply.header('Content-Length', String(size === 0 ? 0 : end - start + 1));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  if (req.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const { id, name } = req.params as { id: string; name: string };
    const q = req.query as Record<string, unknown>;
    if (!CONTENT_ID.test(id) || !STORED_NAME.test(name)) return fail(404, 'No such file');
    const exp = typeof q.exp === 'string' && /^\d{1,12}$/.test(q.exp) ? Number(q.exp) : NaN;
    const sig = typeof q.sig === 'string' ? Buffer.from(q.sig, 'base64url') : Buffer.alloc(0);
    const path = `${contentDir(id)}/${name}`;
    const want = Buffer.from(signature(ctx, path, exp), 'base64url');
    if (!Number.isFinite(exp) || sig.length !== want.length || !timingSafeEqual(sig, want)) {
      return fail(403, 'This address is not valid');
    }
    if (exp * 1000 <= nowMs()) return fail(403, 'This address has expired; ask for a new one');
    return sendFile(req, reply, join(ctx.settings.uploadDir, path));
  };
  app.get('/media/content/:id/:name', serve);
  const transcoder = transcoderOf(ctx);
  transcoder.resume();
  app.addHook('onClose', async () => transcoder.stop());
}

interface Probe {
  duration: number | null;
  video: boolean;
  audio: boolean;
}

function run(cmd: string, args: string[], timeoutMs: number, children?: Set<ChildProcess>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      cmd,
      args,
      { timeout: timeoutMs, maxBuffer: 16 * 1024 * 1024 },
      (err, stdout, stderr) => {
        children?.delete(child);
        if (err)
          reject(
            new Error(
              `${cmd} failed: ${String(stderr).trim().split('\n').slice(-3).join(' | ') || err.message}`,
            ),
          );
        else resolve(stdout);
      },
    );
    children?.add(child);
  });
}

interface MediaRow {
  id: string;
  church_id: string;
  author_id: string;
  media_type: string;
  title: string;
  media_file: string | null;
  pending_publish: number;
}

/**
 * Turns uploaded audio and video into H.264/AAC MP4 with the index at the front (so players
 * start before the whole file arrives), a poster frame for video and the duration, a few at
 * a time. Without a runnable ffmpeg, media is kept as uploaded.
 */
export class Transcoder {
  private readonly queue: string[] = [];
  private running = 0;
  private available: boolean | null = null;
  private readonly children = new Set<ChildProcess>();
  private stopped = false;

  constructor(
    private readonly ctx: Ctx,
    private readonly onReady: (contentId: string) => void,
  ) {}

  /** Whether ffmpeg and ffprobe answer; asked once. */
  async canTranscode(): Promise<boolean> {
    if (this.available === null) {
      const s = this.ctx.settings;
      this.available = await Promise.all([
        run(s.ffmpegPath, ['-version'], 60_000, this.children),
        run(s.ffprobePath, ['-version'], 60_000, this.children),
      ]).then(
        () => true,
        () => false,
      );
      if (!this.available) s.log('[media] ffmpeg is not available: audio and video are served as uploaded');
    }
    return this.available;
  }

  enqueue(contentId: string): void {
    if (this.stopped) return;
    this.queue.push(contentId);
    this.pump();
  }

  /** Items left processing by a stopped service start again. */
  resume(): void {
    const rows = this.ctx.db
      .prepare("SELECT id FROM contents WHERE media_status = 'processing' ORDER BY created_at")
      .all() as {
      id: string;
    }[];
    for (const r of rows) this.enqueue(r.id);
  }

  /**
   * Stops with the service: running programs are ended and their items stay 'processing',
   * so the next start does them again.
   */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    for (const child of this.children) child.kill('SIGKILL');
  }

  private pump(): void {
    while (this.running < this.ctx.settings.transcodeConcurrency && this.queue.length > 0) {
      const id = this.queue.shift()!;
      this.running++;
      void this.process(id).then(
        () => this.settle(),
        (err: unknown) => {
          if (!this.stopped) this.ctx.settings.log(`[media] ${id}: ${(err as Error).message}`);
          this.settle();
        },
      );
    }
  }

  private settle(): void {
    this.running--;
    if (this.stopped) return;
    this.ctx.hub.poke();
    this.pump();
  }

  private row(id: string): MediaRow | undefined {
    return this.ctx.db
      .prepare(
        "SELECT id, church_id, author_id, media_type, title, media_file, pending_publish FROM contents WHERE id = ? AND media_status = 'processing'",
      )
      .get(id) as MediaRow | undefined;
  }

  private async probe(file: string): Promise<Probe> {
    const out = await run(
      this.ctx.settings.ffprobePath,
      ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file],
      60_000,
      this.children,
    );
    const j = JSON.parse(out) as {
      format?: { duration?: string };
      streams?: { codec_type?: string; disposition?: { attached_pic?: number } }[];
    };
    const streams = j.streams ?? [];
    const d = Number(j.format?.duration);
    return {
      duration: Number.isFinite(d) && d > 0 ? Math.round(d) : null,
      video: streams.some((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1),
      audio: streams.some((s) => s.codec_type === 'audio'),
    };
  }

  private async process(id: string): Promise<void> {
    const ctx = this.ctx;
    const row = this.row(id);
    if (!row?.media_file) return;
    const dir = ctx.settings.uploadDir;
    const source = join(dir, row.media_file);
    if (!(await this.canTranscode())) {
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE contents SET media_status = 'ready', updated_at = ? WHERE id = ?")
          .run(now(), id);
        this.onReady(id);
      })();
      return;
    }
    const video = row.media_type === 'video';
    const outName = `${contentDir(id)}/media.${video ? 'mp4' : 'm4a'}`;
    const posterName = `${contentDir(id)}/poster.jpg`;
    const out = join(dir, outName);
    const poster = join(dir, posterName);
    try {
      const input = await this.probe(source);
      if (video && !input.video) throw new Error('The file holds no video');
      if (!video && !input.audio) throw new Error('The file holds no sound');
      const ff = ctx.settings.ffmpegPath;
      const common = ['-hide_banner', '-loglevel', 'error', '-y', '-i', source];
      const audio = input.audio ? ['-map', '0:a:0', '-c:a', 'aac', '-b:a', '128k', '-ac', '2'] : [];
      if (video) {
        await run(
          ff,
          [
            ...common,
            '-map',
            '0:v:0',
            ...audio,
            '-c:v',
            'libx264',
            '-preset',
            'veryfast',
            '-crf',
            '24',
            '-pix_fmt',
            'yuv420p',
            '-vf',
            "scale='trunc(min(1280,iw)/2)*2':-2",
            '-movflags',
            '+faststart',
            out,
          ],
          60 * 60_000,
          this.children,
        );
      } else {
        await run(
          ff,
          [...common, '-vn', ...audio, '-movflags', '+faststart', out],
          60 * 60_000,
          this.children,
        );
      }
      const result = await this.probe(out);
      if (video) {
        const at = result.duration && result.duration > 2 ? 1 : 0;
        await run(
          ff,
          [
            '-hide_banner',
            '-loglevel',
            'error',
            '-y',
            '-ss',
            String(at),
            '-i',
            out,
            '-frames:v',
            '1',
            '-vf',
            "scale='min(960,iw)':-2",
            '-q:v',
            '4',
            poster,
          ],
          5 * 60_000,
          this.children,
        );
      }
      if (this.row(id)) {
        // Ready and published in one step: nobody may see the item ready but not yet out.
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              "UPDATE contents SET media_status = 'ready', media_file = ?, poster_file = ?, duration = ?, updated_at = ? WHERE id = ?",
            )
            .run(outName, video ? posterName : null, result.duration ?? input.duration, now(), id);
          this.onReady(id);
        })();
        if (source !== out) await rm(source, { force: true });
      }
    } catch (err) {
      // Stopped with the service, or the item was withdrawn meanwhile: nothing to mark or tell.
      if (this.stopped || !this.row(id)) return;
      ctx.settings.log(`[media] ${id}: ${(err as Error).message}`);
      await rm(out, { force: true });
      await rm(poster, { force: true });
      const church = ctx.db.prepare('SELECT name FROM churches WHERE id = ?').get(row.church_id) as
        { name: string } | undefined;
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE contents SET media_status = 'failed', pending_publish = 0, updated_at = ? WHERE id = ?",
          )
          .run(now(), id);
        notify(ctx.db, row.author_id, 'transcode_failed', {
          church_id: row.church_id,
          church_name: church?.name ?? '',
          content_id: id,
          title: row.title,
          body: row.title,
        });
      })();
    }
  }
}

const transcoders = new WeakMap<Ctx, Transcoder>();

export function transcoderOf(ctx: Ctx): Transcoder {
  let t = transcoders.get(ctx);
  if (!t) transcoders.set(ctx, (t = new Transcoder(ctx, (id) => mediaReady(ctx, id))));
  return t;
}
