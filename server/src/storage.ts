import type { IncomingMessage } from 'node:http';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished, type Readable } from 'node:stream';
import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { fail } from './http.ts';
import { contentDir } from './media.ts';

export const NO_ROOM_DETAIL = 'The service has no room left to store files. Nothing of this was kept; try again later';

/** A write the disk (or the folder's cap) had no room for. */
export function isNoSpace(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

function noSpaceError(): Error {
  return Object.assign(new Error('The upload folder is at its cap'), { code: 'ENOSPC' });
}

/** Answers 507 for a full disk, and says so in the log, where whoever runs the service looks. */
export function refuseNoRoom(ctx: Ctx, what: string, err?: unknown): never {
  const why = err instanceof Error ? err.message : 'no room';
  ctx.settings.log(`[storage] no room for ${what} in ${ctx.settings.uploadDir}: ${why}`);
  return fail(507, NO_ROOM_DETAIL);
}

export const mb = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

async function bytesUnder(dir: string): Promise<number> {
  let total = 0;
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) total += await bytesUnder(path);
    else if (e.isFile()) total += (await stat(path).catch(() => ({ size: 0 }))).size;
  }
  return total;
}

/**
 * The room one writer may still fill: the disk decides unless the upload folder has a cap of
 * its own, in which case the folder is measured when the writer starts, and a write past the
 * cap fails as a full disk does, so both take the same road to the answer.
 */
export class Room {
  private constructor(private left: number) {}

  static async of(ctx: Ctx): Promise<Room> {
    const cap = ctx.settings.uploadDirMaxBytes;
    if (cap === 0) return new Room(Infinity);
    return new Room(Math.max(0, cap - (await bytesUnder(ctx.settings.uploadDir))));
  }

  /** Throws a no-space error when `bytes` more would pass the cap. */
  take(bytes: number): void {
    if (bytes > this.left) throw noSpaceError();
    this.left -= bytes;
  }
}

/**
 * Reads and drops what is left of a request body the service stopped reading, so that the
 * connection is ready for the next request instead of hanging on bytes nobody reads. A body
 * longer than `limit` is not worth the wait: its connection is closed.
 */
export function drain(body: Readable | IncomingMessage, limit: number): Promise<void> {
  return new Promise((done) => {
    if (body.readableEnded || body.destroyed) return done();
    let seen = 0;
    const onData = (piece: Buffer) => {
      seen += piece.length;
      if (seen > limit) body.destroy();
    };
    body.on('data', onData);
    finished(body, () => {
      body.off('data', onData);
      done();
    });
    body.resume();
  });
}

/** Bytes the upload sessions of an account hold or reserve, finished ones included. */
export function uploadBytesOf(db: Db, userId: string): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** Bytes of the pictures and documents stored for a church's items. */
export function churchFileBytes(db: Db, churchId: string): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(a.size), 0) AS n FROM content_assets a JOIN contents c ON c.id = a.content_id WHERE c.church_id = ?',
      )
      .get(churchId) as { n: number }
  ).n;
}

/** What a church keeps on disk, listed before its records go so that its files can follow. */
export function churchFiles(db: Db, churchId: string): { contents: string[]; uploads: string[] } {
  const ids = (sql: string) => (db.prepare(sql).all(churchId) as { id: string }[]).map((r) => r.id);
  return {
    contents: ids('SELECT id FROM contents WHERE church_id = ?'),
    uploads: ids('SELECT id FROM uploads WHERE church_id = ?'),
  };
}

/** Removes the files listed by `churchFiles`; the ids are the service's own, so the paths stay in the upload folder. */
export async function removeChurchFiles(ctx: Ctx, files: { contents: string[]; uploads: string[] }): Promise<void> {
  const root = ctx.settings.uploadDir;
  for (const id of files.contents) await rm(join(root, contentDir(id)), { recursive: true, force: true });
  for (const id of files.uploads) await rm(join(root, 'incoming', `${id}.part`), { force: true });
}
