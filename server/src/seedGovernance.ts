import type { Db } from './db.ts';
import { newId, now } from './db.ts';
import { notify } from './notifications.ts';

const idOf = (db: Db, email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined)?.id;

/**
 * The demo's waiting governance and report work: Paul Ho is handing Hope Chapel over to
 * Silas Wu, its pastor, who has yet to accept; and Mary has reported Living Water Church's
 * newest item, which the church's managers have yet to handle.
 */
export function seedGovernance(db: Db): void {
  const t = now();
  const paul = idOf(db, 'paul@selvara.test');
  const silas = idOf(db, 'silas@selvara.test');
  const hope = db.prepare("SELECT id, name FROM churches WHERE name = 'Hope Chapel Vancouver'").get() as
    | { id: string; name: string }
    | undefined;
  if (paul && silas && hope) {
    db.prepare(
      `INSERT INTO memberships (id, church_id, user_id, role, status, real_name, created_at, reviewed_at)
       VALUES (?, ?, ?, 'pastor', 'active', 'Silas Wu', ?, ?)`,
    ).run(newId('m'), hope.id, silas, t, t);
    db.prepare(
      `INSERT INTO church_actions (id, church_id, kind, status, actor_user_id, target_user_id, created_at)
       VALUES (?, ?, 'transfer_admin', 'awaiting_acceptance', ?, ?, ?)`,
    ).run(newId('ga'), hope.id, paul, silas, t);
    notify(db, silas, 'church_transfer_offered', {
      church_id: hope.id,
      church_name: hope.name,
      body_key: 'nbTransferOffered',
      body_args: { who: 'Paul Ho', church: hope.name },
      body: `Paul Ho · ${hope.name}`,
    });
  }

  const mary = idOf(db, 'mary@selvara.test');
  const newest = db
    .prepare(
      `SELECT k.id, k.church_id FROM contents k JOIN churches c ON c.id = k.church_id
        WHERE c.name = 'Living Water Church' AND k.published_at IS NOT NULL AND k.taken_down_at IS NULL
        ORDER BY k.published_at DESC LIMIT 1`,
    )
    .get() as { id: string; church_id: string } | undefined;
  if (mary && newest) {
    db.prepare(
      `INSERT INTO reports (id, content_id, church_id, reporter_id, reason, note, created_at) VALUES (?, ?, ?, ?, 'other', ?, ?)`,
    ).run(newId('r'), newest.id, newest.church_id, mary, 'The meeting time in this post does not match the church calendar.', t);
  }
}
