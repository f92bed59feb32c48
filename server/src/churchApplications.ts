import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { requireUser } from './context.ts';
import type { Db } from './db.ts';
import { fail } from './http.ts';
import { activeMembership, requireChurch } from './churches.ts';
import { churchFiles, removeChurchFiles } from './storage.ts';
import { withdrawUnread } from './notifications.ts';

interface Reference {
  table: string;
  column: string;
  /** The referenced column of the parent table. */
  parentColumn: string;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every foreign key of the schema, grouped by the table it points at. */
function referencesByParent(db: Db): Map<string, Reference[]> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const byParent = new Map<string, Reference[]>();
  for (const table of tables) {
    const keys = db.prepare(`SELECT "table" AS parent, "from" AS col, "to" AS parent_col FROM pragma_foreign_key_list(?)`).all(table) as {
      parent: string;
      col: string;
      parent_col: string | null;
    }[];
    for (const k of keys) {
      const list = byParent.get(k.parent) ?? [];
      // Every parent key in this schema is the table's `id` column when the key names none.
      list.push({ table, column: k.col, parentColumn: k.parent_col ?? 'id' });
      byParent.set(k.parent, list);
    }
  }
  return byParent;
}

/**
 * Deletes the rows of `table` that `where` selects and, first, every row anywhere that refers
 * to them, however deep. Read from the schema itself so that tables added later are covered too.
 */
function deleteWithDependents(db: Db, refs: Map<string, Reference[]>, table: string, where: string, params: unknown[], path: string[] = []): void {
  if (path.includes(table)) return; // a cycle of keys: the outer deletion handles that table
  for (const r of refs.get(table) ?? []) {
    if (r.table === table) continue;
    deleteWithDependents(
      db,
      refs,
      r.table,
      `${quote(r.column)} IN (SELECT ${quote(r.parentColumn)} FROM ${quote(table)} WHERE ${where})`,
      params,
      [...path, table],
    );
  }
  db.prepare(`DELETE FROM ${quote(table)} WHERE ${where}`).run(...params);
}

/** Removes a church and every row that belongs to it, in one transaction. */
export function eraseChurch(db: Db, churchId: string): void {
  db.transaction(() => deleteWithDependents(db, referencesByParent(db), 'churches', 'id = ?', [churchId]))();
}

/**
 * Refuses a new application (or one sent again) from an account that already has as many
 * waiting for verification as one account may hold.
 */
export function checkApplicationRoom(db: Db, userId: string, cap: number): void {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM churches c JOIN memberships m ON m.church_id = c.id
        WHERE m.user_id = ? AND m.role = 'church_admin' AND m.status = 'active' AND c.status = 'pending'`,
    )
    .get(userId) as { n: number };
  if (n >= cap) {
    fail(
      409,
      `You already have ${n} church ${n === 1 ? 'application' : 'applications'} waiting for verification; wait for the decision or withdraw one before applying again`,
    );
  }
}

export function churchApplicationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  // Withdrawing a waiting application, or erasing one the platform turned down: the church and
  // everything it holds go, and its administrator may apply again.
  app.delete('/api/v1/churches/:id', async (req) => {
    const me = requireUser(ctx, req);
    const church = requireChurch(db, (req.params as { id: string }).id);
    const m = activeMembership(db, church.id, me.id);
    if (!m) fail(403, 'You are not a member of this church');
    if (m!.role !== 'church_admin') fail(403, 'Only the church administrator may do this');
    if (church.status !== 'pending' && church.status !== 'rejected') {
      fail(409, 'Only an application that is waiting or was turned down can be withdrawn; an approved church is dissolved instead');
    }
    // The pictures, documents and upload files go with the records: nothing of an erased church stays served.
    const files = churchFiles(db, church.id);
    eraseChurch(db, church.id);
    withdrawUnread(db, 'church_pending_review', church.id);
    await removeChurchFiles(ctx, files);
    return {};
  });
}
