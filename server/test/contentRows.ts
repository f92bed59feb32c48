import { after } from 'node:test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { useService, type Service } from './helpers.ts';

/**
 * A service on a database file the test can also open, so that content items can be put in
 * place without the publishing requests.
 */
export function useServiceWithContent(opts: { seed?: 'demo' | 'none' } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'selvara-content-'));
  const dbFile = join(dir, 'test.sqlite');
  const svc: Service = useService({ seed: opts.seed, settings: { dbFile } });
  let db: Database.Database | undefined;
  const open = () => (db ??= new Database(dbFile));
  after(() => {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  /** A published text item of the church by that author; its id. */
  const addContent = (churchId: string, authorId: string, title: string, published = true): string => {
    const id = `k_${randomBytes(8).toString('hex')}`;
    const t = new Date().toISOString();
    open()
      .prepare(
        `INSERT INTO contents (id, church_id, author_id, media_type, content_type, title, body_text, created_at, updated_at, published_at)
           VALUES (?, ?, ?, 'text', 'prayer', ?, 'Body', ?, ?, ?)`,
      )
      .run(id, churchId, authorId, title, t, t, published ? t : null);
    return id;
  };
  return {
    svc,
    addContent,
    /** A member's submission in the given review state, its draft unpublished; the submission's id. */
    addSubmission(churchId: string, authorId: string, status = 'pending'): string {
      const draft = addContent(churchId, authorId, 'Testimony', false);
      const id = `s_${randomBytes(8).toString('hex')}`;
      const t = new Date().toISOString();
      open()
        .prepare(
          'INSERT INTO submissions (id, church_id, author_id, content_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, churchId, authorId, draft, status, t, t);
      return id;
    },
    content(id: string): { taken_down_at: string | null; taken_down_by: string | null } {
      return open().prepare('SELECT taken_down_at, taken_down_by FROM contents WHERE id = ?').get(id) as {
        taken_down_at: string | null;
        taken_down_by: string | null;
      };
    },
  };
}
