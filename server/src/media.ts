import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Ctx } from './context.ts';
import { now } from './db.ts';
import { nowMs } from './clock.ts';
import { deriveKey } from './tokens.ts';
import { fail } from './http.ts';
import { notify } from './notifications.ts';
import { mediaReady } from './contentStore.ts';
import { isPlaylist, MEDIA_FORMATS, mediaContainer, type MediaContainer } from './fileChecks.ts';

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
  // Asked at start so the start log says whether media is transcoded.
  void transcoder.canTranscode();
  app.addHook('onClose', async () => transcoder.stop());
}

/** Why an item's file was not taken, in words for its author. */
class Refusal extends Error {}

/** A program that ran past its time and was ended. */
class TimedOut extends Error {}

/** Reading a file's streams, or one frame of our own output, takes well under this. */
const PROBE_MS = 60_000;

const TEMP = { video: 'media.tmp.mp4', audio: 'media.tmp.m4a', poster: 'poster.tmp.jpg' } as const;

/** The name an upload is kept under until it is transcoded: never the sender's, which could steer ffmpeg. */
export const ORIGINAL_FILE = 'original.bin';

const READERS = MEDIA_FORMATS.map((f) => f.split(',')[0]).join(',');
const TAKEN = 'MP4, MOV, M4A, 3GP, WebM, Matroska, AVI, MP3, AAC, WAV, Ogg, FLAC or AMR';

/** Served as they are when nothing can transcode them: only what players take, by what each item is. */
const AS_UPLOADED: Record<'video' | 'audio', Partial<Record<MediaContainer['ext'], string>>> = {
  video: { mp4: 'mp4', mov: 'mov', webm: 'webm', mkv: 'mkv' },
  audio: {
    m4a: 'm4a',
    mp4: 'm4a',
    mp3: 'mp3',
    aac: 'aac',
    wav: 'wav',
    ogg: 'ogg',
    flac: 'flac',
    webm: 'webm',
  },
};

interface Probe {
  format: string;
  duration: number | null;
  /** The first video stream that is not cover art. */
  video: { w: number; h: number; fps: number } | null;
  audio: boolean;
}

const rate = (r: string | undefined) => {
  const [n, d] = (r ?? '').split('/').map(Number);
  return n && d ? n / d : 0;
};

function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.round(seconds % 60);
  return h ? `${h} h ${m} min` : m ? `${m} min ${s} s` : `${s} s`;
}

/** Ends a program started in its own process group, with whatever it started. */
function killGroup(pid: number | undefined): void {
  if (!pid) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** The command line of a running process, or null when there is none. */
function commandLine(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'latin1').replace(/\0/g, ' ');
  } catch {
    // No /proc (not Linux): ask ps.
    const ps = spawnSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'latin1' });
    return ps.status === 0 && ps.stdout.trim() ? ps.stdout : null;
  }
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

interface Job {
  id: string;
  /** The author: slots are shared out by account. */
  account: string;
  /** Runs begun before this one, counted across restarts. */
  attempts: number;
  child?: ChildProcess;
  cancelled?: boolean;
}

/** What a job leaves in the upload folder while it runs, so the next start can find its program. */
interface JobNote {
  attempt: number;
  pid: number | null;
}

/**
 * Turns uploaded audio and video into H.264/AAC MP4 with the index at the front (so players
 * start before the whole file arrives), a poster frame for video and the duration, a few at
 * a time. Without a runnable ffmpeg, media is kept as uploaded when its bytes are a container
 * players take.
 *
 * Files come from anyone who may post, so ffmpeg reads only plain containers from the local
 * file (never a playlist, which would open other files), inputs larger, longer or faster than
 * the settings allow are refused after probing, and every program runs in its own process
 * group with a thread count, an address-space limit and a wall-clock limit. Each account holds
 * at most `transcodesPerAccount` of the slots. A job whose item is withdrawn, taken down or
 * deleted is ended within half a second. Output is written under a temporary name and renamed
 * once complete; a note per running job (its program's pid and how many runs it has had) lets a
 * start after a crash end the programs the old process left and run the job again, a bounded
 * number of times.
 */
export class Transcoder {
  private queue: Job[] = [];
  private readonly running = new Map<string, Job>();
  /** When each account last had a job started: the longest-waiting account goes first. */
  private readonly lastStart = new Map<string, number>();
  private starts = 0;
  private available: Promise<boolean> | null = null;
  private boundBy: Promise<'prlimit' | 'sh' | 'none'> | null = null;
  private readonly loose = new Set<ChildProcess>();
  private stopped = false;
  private watch: NodeJS.Timeout | null = null;
  private readonly onExit = () => {
    for (const job of this.running.values()) killGroup(job.child?.pid);
    for (const child of this.loose) killGroup(child.pid);
  };

  constructor(
    private readonly ctx: Ctx,
    private readonly onReady: (contentId: string) => void,
  ) {
    process.on('exit', this.onExit);
  }

  private get notes(): string {
    return join(this.ctx.settings.uploadDir, 'transcode');
  }

  private noteFile(id: string): string {
    return join(this.notes, `${id}.json`);
  }

  private writeNote(id: string, note: JobNote): void {
    mkdirSync(this.notes, { recursive: true });
    writeFileSync(this.noteFile(id), JSON.stringify(note));
  }

  private readNote(id: string): JobNote | null {
    try {
      const n = JSON.parse(readFileSync(this.noteFile(id), 'utf8')) as Partial<JobNote>;
      return {
        attempt: Number.isInteger(n.attempt) ? n.attempt! : 0,
        pid: Number.isInteger(n.pid) && n.pid! > 1 ? n.pid! : null,
      };
    } catch {
      return null;
    }
  }

  private dropNote(id: string): void {
    rmSync(this.noteFile(id), { force: true });
  }

  private tempFiles(id: string): string[] {
    const dir = join(this.ctx.settings.uploadDir, contentDir(id));
    return Object.values(TEMP).map((n) => join(dir, n));
  }

  /** Whether ffmpeg and ffprobe answer; asked once, and said in the log either way. */
  canTranscode(): Promise<boolean> {
    this.available ??= (async () => {
      const s = this.ctx.settings;
      const ok = await Promise.all([
        this.exec(null, s.ffmpegPath, ['-version'], 60_000, false),
        this.exec(null, s.ffprobePath, ['-version'], 60_000, false),
      ]).then(
        () => true,
        () => false,
      );
      if (this.stopped) return ok;
      if (ok) {
        const bound = await this.bound();
        s.log(
          `[media] audio and video are transcoded with ${s.ffmpegPath}: ${s.transcodeConcurrency} at once, ` +
            `${s.transcodeThreads} threads and ` +
            (bound === 'none'
              ? 'NO memory limit (neither prlimit nor ulimit -v works here)'
              : `${s.transcodeMemoryMb} MB of address space each (${bound === 'prlimit' ? 'prlimit' : 'ulimit -v'})`),
        );
      } else {
        s.log(
          `[media] ffmpeg or ffprobe cannot be run (${s.ffmpegPath}, ${s.ffprobePath}): media is NOT transcoded; ` +
            'videos are taken only as MP4, MOV, WebM or Matroska and sound as M4A, MP3, AAC, WAV, Ogg, FLAC or WebM, ' +
            'served as uploaded without poster or duration',
        );
      }
      return ok;
    })();
    return this.available;
  }

  /**
   * prlimit sets the address-space limit and runs the program in its place (so the pid the note
   * records is ffmpeg's own); where it is missing, `ulimit -v` in a fixed shell line does the same.
   * A system that has neither (ulimit -v fails on macOS) transcodes unbounded, and the log says so.
   */
  private bound(): Promise<'prlimit' | 'sh' | 'none'> {
    this.boundBy ??= (async () => {
      const works = (cmd: string, args: string[]) =>
        this.exec(null, cmd, args, 10_000, false).then(
          () => true,
          () => false,
        );
      if (await works('prlimit', ['--as=1073741824', '--', 'true'])) return 'prlimit';
      if (await works('/bin/sh', ['-c', 'ulimit -v 1048576'])) return 'sh';
      return 'none';
    })();
    return this.boundBy;
  }

  enqueue(contentId: string): void {
    if (this.stopped || this.running.has(contentId) || this.queue.some((j) => j.id === contentId)) return;
    const row = this.ctx.db.prepare('SELECT author_id FROM contents WHERE id = ?').get(contentId) as
      { author_id: string } | undefined;
    if (!row) return;
    const attempts = this.readNote(contentId)?.attempt ?? 0;
    this.queue.push({ id: contentId, account: row.author_id, attempts });
    this.pump();
  }

  /**
   * At start: programs a crashed service left running are ended (a note names each one, and
   * its command line must name the job's folder, so a pid taken by another program since is
   * left alone), half-written output is removed, and items left processing start again.
   */
  resume(): void {
    const ids = new Set<string>();
    for (const name of existsSync(this.notes) ? readdirSync(this.notes) : []) {
      const id = name.replace(/\.json$/, '');
      if (CONTENT_ID.test(id)) ids.add(id);
    }
    for (const id of ids) {
      const pid = this.readNote(id)?.pid;
      const cmd = pid ? commandLine(pid) : null;
      if (pid && cmd?.includes(join(this.ctx.settings.uploadDir, contentDir(id)))) {
        killGroup(pid);
        this.ctx.settings.log(`[media] ${id}: ended the program a stopped service left running (pid ${pid})`);
      }
      for (const f of this.tempFiles(id)) rmSync(f, { force: true });
    }
    const rows = this.ctx.db
      .prepare("SELECT id, taken_down_at FROM contents WHERE media_status = 'processing' ORDER BY created_at")
      .all() as { id: string; taken_down_at: string | null }[];
    for (const r of rows) {
      ids.delete(r.id);
      if (r.taken_down_at !== null) this.settleQuietly(r.id);
      else this.enqueue(r.id);
    }
    for (const id of ids) this.dropNote(id);
  }

  /** Ends the job of an item that is gone or no longer wants its file (withdrawn, taken down, deleted). */
  cancel(contentId: string): void {
    this.queue = this.queue.filter((j) => j.id !== contentId);
    const job = this.running.get(contentId);
    if (!job) return;
    job.cancelled = true;
    killGroup(job.child?.pid);
  }

  /**
   * Stops with the service: running programs are ended and their items stay 'processing', so
   * the next start does them again; a stop on purpose does not count as one of their runs.
   */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    if (this.watch) clearInterval(this.watch);
    process.off('exit', this.onExit);
    for (const job of this.running.values()) {
      killGroup(job.child?.pid);
      try {
        this.writeNote(job.id, { attempt: job.attempts, pid: null });
      } catch {
        // the folder is gone with a throw-away service
      }
    }
    for (const child of this.loose) killGroup(child.pid);
  }

  private pump(): void {
    const s = this.ctx.settings;
    const perAccount = Math.min(s.transcodesPerAccount, s.transcodeConcurrency);
    while (!this.stopped && this.running.size < s.transcodeConcurrency) {
      const busy = new Map<string, number>();
      for (const j of this.running.values()) busy.set(j.account, (busy.get(j.account) ?? 0) + 1);
      let pick: Job | undefined;
      for (const j of this.queue) {
        const n = busy.get(j.account) ?? 0;
        if (n >= perAccount) continue;
        if (
          !pick ||
          n < (busy.get(pick.account) ?? 0) ||
          (n === (busy.get(pick.account) ?? 0) &&
            (this.lastStart.get(j.account) ?? 0) < (this.lastStart.get(pick.account) ?? 0))
        )
          pick = j;
      }
      if (!pick) return;
      const job = pick;
      this.queue = this.queue.filter((j) => j !== job);
      this.running.set(job.id, job);
      this.lastStart.set(job.account, ++this.starts);
      this.watch ??= setInterval(() => this.sweep(), 500);
      this.watch.unref();
      void this.process(job).then(
        () => this.settle(job),
        (err: unknown) => {
          if (!this.stopped) s.log(`[media] ${job.id}: ${(err as Error).message}`);
          this.settle(job);
        },
      );
    }
  }

  private settle(job: Job): void {
    this.running.delete(job.id);
    if (this.stopped) return;
    if (this.running.size === 0 && this.watch) {
      clearInterval(this.watch);
      this.watch = null;
    }
    this.ctx.hub.poke();
    this.pump();
  }

  /** Running jobs whose items are gone or taken down are ended. */
  private sweep(): void {
    for (const job of this.running.values()) if (!job.cancelled && !this.row(job.id)) this.cancel(job.id);
  }

  /** An item still waiting for its file: processing and not taken down. */
  private row(id: string): MediaRow | undefined {
    return this.ctx.db
      .prepare(
        "SELECT id, church_id, author_id, media_type, title, media_file, pending_publish FROM contents WHERE id = ? AND media_status = 'processing' AND taken_down_at IS NULL",
      )
      .get(id) as MediaRow | undefined;
  }

  /** A job ended because its item no longer wants the file: its leftovers go, nobody is told. */
  private settleQuietly(id: string): void {
    for (const f of this.tempFiles(id)) rmSync(f, { force: true });
    this.dropNote(id);
    // Taken down while waiting: it will never be shown, so it stops waiting (and is not resumed).
    this.ctx.db
      .prepare(
        "UPDATE contents SET media_status = 'failed', pending_publish = 0, updated_at = ? WHERE id = ? AND media_status = 'processing' AND taken_down_at IS NOT NULL",
      )
      .run(now(), id);
  }

  /**
   * Runs a program in its own process group, so it and anything it starts can be ended
   * together, with the job's note naming it for a later start. Bounded programs get the
   * address-space limit: through prlimit, or through a fixed shell line whose only inputs are
   * positional arguments (no text of ours or the sender's is ever parsed by the shell).
   */
  private async exec(
    job: Job | null,
    cmd: string,
    args: string[],
    timeoutMs: number,
    bounded = true,
  ): Promise<string> {
    let file = cmd;
    let argv = args;
    const how = bounded ? await this.bound() : 'none';
    if (how !== 'none') {
      const bytes = this.ctx.settings.transcodeMemoryMb * 1024 * 1024;
      // Processor time too, so that a program whose service died (and with it the timer)
      // cannot run on for ever.
      const cpuSeconds = Math.ceil(timeoutMs / 1000) * (this.ctx.settings.transcodeThreads + 2);
      if (how === 'prlimit') {
        file = 'prlimit';
        argv = [`--as=${bytes}`, `--cpu=${cpuSeconds}`, '--', cmd, ...args];
      } else {
        file = '/bin/sh';
        argv = [
          '-c',
          'ulimit -v "$1" && ulimit -t "$2" || exit 126; shift 2; exec "$@"',
          'sh',
          String(bytes / 1024),
          String(cpuSeconds),
          cmd,
          ...args,
        ];
      }
    }
    if (job?.cancelled || (job && this.stopped)) throw new Error('cancelled');
    return new Promise((resolve, reject) => {
      // ffmpeg's libraries include OpenBLAS and OpenMP, whose thread pools it never needs: under
      // the address-space limit their threads fail to get memory and spin for ever.
      const env = { ...process.env, OMP_NUM_THREADS: '1', OPENBLAS_NUM_THREADS: '1' };
      const child = spawn(file, argv, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
      const out: Buffer[] = [];
      let outBytes = 0;
      let err = '';
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        killGroup(child.pid);
      }, timeoutMs);
      child.stdout!.on('data', (b: Buffer) => {
        outBytes += b.length;
        if (outBytes <= 16 * 1024 * 1024) out.push(b);
        else killGroup(child.pid);
      });
      child.stderr!.on('data', (b: Buffer) => {
        err = (err + b.toString('utf8')).slice(-4000);
      });
      if (job) {
        job.child = child;
        if (child.pid) this.writeNote(job.id, { attempt: job.attempts + 1, pid: child.pid });
      } else this.loose.add(child);
      let settled = false;
      const finish = (e: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.loose.delete(child);
        if (job?.child === child) job.child = undefined;
        if (e) reject(e);
        else resolve(Buffer.concat(out).toString('utf8'));
      };
      child.on('error', (e) => finish(new Error(`${cmd} could not be started: ${e.message}`)));
      child.on('close', (code, signal) => {
        if (code === 0) return finish(null);
        if (timedOut) return finish(new TimedOut(`${cmd} ran past ${Math.round(timeoutMs / 1000)} s`));
        const said = err.trim().split('\n').slice(-3).join(' | ');
        finish(new Error(`${cmd} failed (${signal ?? `exit ${code}`})${said ? `: ${said}` : ''}`));
      });
    });
  }

  private async probe(job: Job, file: string, readers: string): Promise<Probe> {
    const out = await this.exec(
      job,
      this.ctx.settings.ffprobePath,
      [
        '-v',
        'error',
        '-protocol_whitelist',
        'file',
        '-format_whitelist',
        readers,
        '-print_format',
        'json',
        '-show_format',
        '-show_streams',
        file,
      ],
      PROBE_MS,
    );
    const j = JSON.parse(out) as {
      format?: { format_name?: string; duration?: string };
      streams?: {
        codec_type?: string;
        width?: number;
        height?: number;
        avg_frame_rate?: string;
        r_frame_rate?: string;
        duration?: string;
        disposition?: { attached_pic?: number };
      }[];
    };
    const streams = j.streams ?? [];
    const lengths = [j.format?.duration, ...streams.map((s) => s.duration)]
      .map(Number)
      .filter((d) => Number.isFinite(d) && d > 0);
    const v = streams.find((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1);
    return {
      format: j.format?.format_name ?? '',
      duration: lengths.length ? Math.max(...lengths) : null,
      video: v
        ? { w: v.width ?? 0, h: v.height ?? 0, fps: rate(v.avg_frame_rate) || rate(v.r_frame_rate) }
        : null,
      audio: streams.some((s) => s.codec_type === 'audio'),
    };
  }

  /** The limits of the settings, checked before any decoding starts. */
  private judge(probe: Probe, video: boolean): void {
    const s = this.ctx.settings;
    if (!(MEDIA_FORMATS as readonly string[]).includes(probe.format)) {
      throw new Refusal(
        `This file is not a plain audio or video file (${probe.format || 'unknown'}); send ${TAKEN}`,
      );
    }
    if (probe.duration !== null && probe.duration > s.mediaMaxSeconds) {
      throw new Refusal(
        `The recording lasts ${clock(probe.duration)}; at most ${clock(s.mediaMaxSeconds)} can be taken`,
      );
    }
    if (!video) {
      if (!probe.audio) throw new Refusal('The file holds no sound');
      return;
    }
    const v = probe.video ?? fail_(new Refusal('The file holds no video'));
    if (v.w * v.h > s.mediaMaxPixels) {
      throw new Refusal(
        `The video is ${v.w} × ${v.h} pixels; at most ${s.mediaMaxPixels.toLocaleString('en')} pixels a frame (such as 3840 × 2160) can be taken`,
      );
    }
    if (v.fps > s.mediaMaxFps) {
      throw new Refusal(
        `The video has ${Math.round(v.fps)} frames a second; at most ${s.mediaMaxFps} can be taken`,
      );
    }
  }

  private async process(job: Job): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.settings;
    const id = job.id;
    const row = this.row(id);
    if (!row?.media_file) return;
    const dir = s.uploadDir;
    const source = join(dir, row.media_file);
    const video = row.media_type === 'video';
    try {
      if (job.attempts >= s.transcodeAttempts) {
        throw new Refusal(
          `The service stopped ${job.attempts === 1 ? 'once' : `${job.attempts} times`} while it prepared this file; upload it again`,
        );
      }
      const head = await readHead(source);
      if (isPlaylist(head)) {
        throw new Refusal(
          'This file is a playlist, which only names other files; upload the recording itself',
        );
      }
      const container = mediaContainer(head);
      if (!(await this.canTranscode())) return await this.keepAsUploaded(job, row, source, container);
      if (!container)
        throw new Refusal(`This file is not an audio or video file the service takes; send ${TAKEN}`);
      this.writeNote(id, { attempt: job.attempts + 1, pid: null });

      const input = await this.probe(job, source, READERS);
      this.judge(input, video);
      const timeout = (s.transcodeTimeoutSeconds + 2 * (input.duration ?? s.mediaMaxSeconds)) * 1000;
      const temp = join(dir, contentDir(id), video ? TEMP.video : TEMP.audio);
      const tempPoster = join(dir, contentDir(id), TEMP.poster);
      const threads = String(s.transcodeThreads);
      const reading = ['-threads', threads, '-protocol_whitelist', 'file', '-format_whitelist', READERS];
      const common = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-filter_threads', threads];
      const audio = input.audio ? ['-map', '0:a:0', '-c:a', 'aac', '-b:a', '128k', '-ac', '2'] : [];
      const bounds = ['-threads', threads, '-t', String(s.mediaMaxSeconds)];
      const ff = s.ffmpegPath;
      try {
        await this.exec(
          job,
          ff,
          video
            ? [
                ...common,
                ...reading,
                '-i',
                source,
                '-map',
                '0:V:0',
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
                ...bounds,
                '-movflags',
                '+faststart',
                temp,
              ]
            : [
                ...common,
                ...reading,
                '-i',
                source,
                '-vn',
                ...audio,
                ...bounds,
                '-movflags',
                '+faststart',
                temp,
              ],
          timeout,
        );
      } catch (err) {
        if (err instanceof TimedOut) {
          throw new Refusal(
            `Converting this file took longer than ${clock(timeout / 1000)}, the most one file may take`,
          );
        }
        throw err;
      }
      const result = await this.probe(job, temp, 'mov');
      if (video) {
        const at = result.duration && result.duration > 2 ? 1 : 0;
        await this.exec(
          job,
          ff,
          [
            ...common,
            '-ss',
            String(at),
            ...reading.slice(0, 4),
            '-format_whitelist',
            'mov',
            '-i',
            temp,
            '-frames:v',
            '1',
            '-vf',
            "scale='min(960,iw)':-2",
            '-q:v',
            '4',
            tempPoster,
          ],
          PROBE_MS,
        );
      }
      if (job.cancelled || this.stopped || !this.row(id)) throw new Error('cancelled');
      const outName = `${contentDir(id)}/media.${video ? 'mp4' : 'm4a'}`;
      const posterName = `${contentDir(id)}/poster.jpg`;
      await rename(temp, join(dir, outName));
      if (video) await rename(tempPoster, join(dir, posterName));
      const duration = Math.round(result.duration ?? input.duration ?? 0) || null;
      // Ready and published in one step: nobody may see the item ready but not yet out.
      const done = ctx.db.transaction(() => {
        if (!this.row(id)) return false;
        ctx.db
          .prepare(
            "UPDATE contents SET media_status = 'ready', media_file = ?, poster_file = ?, duration = ?, updated_at = ? WHERE id = ?",
          )
          .run(outName, video ? posterName : null, duration, now(), id);
        this.onReady(id);
        return true;
      })();
      this.dropNote(id);
      if (done && source !== join(dir, outName)) await rm(source, { force: true });
    } catch (err) {
      // Stopped with the service: the note stays, the next start does it again.
      if (this.stopped) return;
      // Withdrawn, taken down or deleted meanwhile: nothing to mark or tell.
      if (job.cancelled || !this.row(id)) return this.settleQuietly(id);
      this.failed(row, err as Error);
    }
  }

  /** Without ffmpeg: kept when its bytes are a container players take for this kind of item. */
  private async keepAsUploaded(job: Job, row: MediaRow, source: string, container: MediaContainer | null) {
    const kind = row.media_type === 'video' ? 'video' : 'audio';
    const ext = container && AS_UPLOADED[kind][container.ext];
    if (!ext) {
      throw new Refusal(
        kind === 'video'
          ? 'Videos are not converted here, so only MP4, MOV, WebM or Matroska files are taken'
          : 'Sound is not converted here, so only M4A, MP3, AAC, WAV, Ogg, FLAC or WebM files are taken',
      );
    }
    const name = `${contentDir(row.id)}/media.${ext}`;
    await rename(source, join(this.ctx.settings.uploadDir, name));
    const ctx = this.ctx;
    ctx.db.transaction(() => {
      if (!this.row(row.id) || job.cancelled) return;
      ctx.db
        .prepare("UPDATE contents SET media_status = 'ready', media_file = ?, updated_at = ? WHERE id = ?")
        .run(name, now(), row.id);
      this.onReady(row.id);
    })();
  }

  private failed(row: MediaRow, err: Error): void {
    const ctx = this.ctx;
    const id = row.id;
    const reason = err instanceof Refusal ? err.message : 'The file could not be converted';
    ctx.settings.log(`[media] ${id}: ${err.message}`);
    for (const f of this.tempFiles(id)) rmSync(f, { force: true });
    this.dropNote(id);
    const church = ctx.db.prepare('SELECT name FROM churches WHERE id = ?').get(row.church_id) as
      { name: string } | undefined;
    ctx.db.transaction(() => {
      const changed = ctx.db
        .prepare(
          "UPDATE contents SET media_status = 'failed', pending_publish = 0, updated_at = ? WHERE id = ? AND media_status = 'processing'",
        )
        .run(now(), id).changes;
      if (!changed) return;
      notify(ctx.db, row.author_id, 'transcode_failed', {
        church_id: row.church_id,
        church_name: church?.name ?? '',
        content_id: id,
        title: row.title,
        reason,
        body_key: 'nbTranscodeFailed',
        body_args: { title: row.title },
        body: `${row.title}: ${reason}`,
      });
    })();
  }
}

function fail_(e: Error): never {
  throw e;
}

/** The first 64 KB of a file: enough to tell its container. */
async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buf = Buffer.alloc(64 * 1024);
    const { bytesRead } = await handle.read(buf, 0, buf.length, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const transcoders = new WeakMap<Ctx, Transcoder>();

export function transcoderOf(ctx: Ctx): Transcoder {
  let t = transcoders.get(ctx);
  if (!t) transcoders.set(ctx, (t = new Transcoder(ctx, (id) => mediaReady(ctx, id))));
  return t;
}
