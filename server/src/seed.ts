/*
 * Fills an empty database with a demonstration set of people, two churches, memberships,
 * notifications and content, and returns the sign-in details. The people come first, because the
 * `ids` map from their keys to their new user ids is what the later steps refer to them by. All of
 * that is one transaction; seedGovernance follows once it is committed. When the database already
 * has a user, nothing is written and only the sign-in details are returned.
 */
import type { Ctx } from './context.ts';
import { newId, now } from './db.ts';
import { hashPassword } from './passwords.ts';
import { createUser } from './auth.ts';
import { FAITH_VERSION } from './churches.ts';
import { notify } from './notifications.ts';
import { randomSecret } from './tokens.ts';
import { seedGovernance } from './seedGovernance.ts';
import { seedContent } from './seedContent.ts';

/**
 * `role` is a description for people to read; the roles in force are stored in users.platform_role
 * and memberships.role.
 */
export interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

/**
 * `key` is the handle used in `ids` and by the member helper. Only an entry with `terms` departs
 * from the current terms version.
 */
const PEOPLE = [
  { key: 'super', email: 'admin@selvara.test', name: 'Platform Admin', role: 'super administrator' },
  { key: 'cadmin', email: 'grace@selvara.test', name: 'Grace Chen', role: 'church administrator of Living Water Church' },
  { key: 'pastor', email: 'pastor@selvara.test', name: 'Pastor Daniel Lin', role: 'pastor of Living Water Church' },
  { key: 'mary', email: 'mary@selvara.test', name: 'Mary Wong', role: 'member of Living Water Church' },
  { key: 'john', email: 'john@selvara.test', name: 'John Lee', role: 'member of Living Water Church' },
  { key: 'lydia', email: 'lydia@selvara.test', name: 'Lydia Xu', role: 'member of Living Water Church (accepted older terms)', terms: '2025-03' },
  { key: 'ruth', email: 'ruth@selvara.test', name: 'Ruth Zhang', role: 'waiting to join Living Water Church' },
  { key: 'paul', email: 'paul@selvara.test', name: 'Paul Ho', role: 'applicant of Hope Chapel (pending verification)' },
  { key: 'silas', email: 'silas@selvara.test', name: 'Silas Wu', role: 'pastor of Hope Chapel, offered its administration by Paul' },
] as const;

/** Seeds once: an existing database keeps its data. */
export async function seedDemo(ctx: Ctx): Promise<DemoAccount[]> {
  const db = ctx.db;
  const accounts = PEOPLE.map((p) => ({ email: p.email, password: ctx.settings.demoPassword, role: p.role }));
  // One user of any kind is enough to skip everything, seedGovernance included.
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return accounts;

  // Hashed before the transaction, since better-sqlite3 transactions must be synchronous and
  // cannot wait for a promise. All accounts share the one hash.
  const hash = await hashPassword(ctx.settings.demoPassword);
  const ids: Record<string, string> = {};
  const t = now();
  // All or nothing matters here: users left behind by a half-finished run would make the count
  // above skip the rest at every later start.
  db.transaction(() => {
    for (const p of PEOPLE) {
      const u = createUser(ctx, { email: p.email, passwordHash: hash, displayName: p.name, verified: true, locale: 'en' });
      // Lydia gets '2025-03', everyone else the version in the settings.
      db.prepare('UPDATE users SET terms_version = ? WHERE id = ?').run('terms' in p ? p.terms : ctx.settings.termsVersion, u.id);
      ids[p.key] = u.id;
    }
    db.prepare("UPDATE users SET platform_role = 'super_admin' WHERE id = ?").run(ids.super);

    // The country is the first two letters of the region code: 'CA-ON' gives 'CA'. No membership
    // is created here, so the caller adds the administrator separately.
    const church = (name: string, common: string, region: string, city: string, status: string, by: string, contact: string) => {
      const id = newId('c');
      db.prepare(
        `INSERT INTO churches (id, name, name_common, country_code, region_code, city, proof_note, contact_name, status,
                               faith_agreed_at, faith_version, created_by, created_at, member_posting)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'review')`,
      ).run(id, name, common, region.slice(0, 2), region, city, 'Registered charity; website and pastor contact enclosed.', contact, status, t, FAITH_VERSION, by, t);
      return id;
    };
    // reviewed_at is set only for an active membership; Ruth's pending one keeps null. The key
    // must be in PEOPLE, or reading its name throws and the whole seed rolls back.
    const member = (churchId: string, key: string, role: string, status = 'active', note = '') =>
      db
        .prepare(
          `INSERT INTO memberships (id, church_id, user_id, role, status, real_name, apply_note, created_at, reviewed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newId('m'), churchId, ids[key], role, status, PEOPLE.find((p) => p.key === key)!.name, note, t, status === 'active' ? t : null);

    const living = church('Living Water Church', '活水教会', 'CA-ON', 'Toronto', 'active', ids.cadmin!, 'Grace Chen');
    member(living, 'cadmin', 'church_admin');
    member(living, 'pastor', 'pastor');
    member(living, 'mary', 'member');
    member(living, 'john', 'member');
    member(living, 'lydia', 'member');
    member(living, 'ruth', 'member', 'pending', 'I have been visiting on Sundays since spring.');
    // The member helper only inserts a row, so the two managers are told of Ruth's application
    // here.
    for (const m of [ids.cadmin!, ids.pastor!]) {
      notify(db, m, 'member_pending', {
        church_id: living,
        church_name: 'Living Water Church',
        body_key: 'nbMemberPending',
        body_args: { who: 'Ruth Zhang' },
        body: 'Ruth Zhang',
      });
    }
    for (const tag of ['Sunday sermon', 'Youth fellowship', 'Ephesians series']) {
      db.prepare('INSERT INTO tags (id, church_id, name, created_at) VALUES (?, ?, ?, ?)').run(newId('t'), living, tag, t);
    }
    db.prepare('INSERT INTO invitations (token, church_id, role_granted, max_uses, expires_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      randomSecret(9),
      living,
      'member',
      null,
      null,
      ids.cadmin,
      t,
    );

    // The church is still pending, yet Paul's membership as its administrator is already active.
    const hope = church('Hope Chapel Vancouver', '盼望堂', 'CA-BC', 'Vancouver', 'pending', ids.paul!, 'Paul Ho');
    member(hope, 'paul', 'church_admin');
    // Runs inside this transaction, so its rows are undone with the others if a later step throws.
    seedContent(ctx, ids, living);
    notify(db, ids.super!, 'church_pending_review', {
      church_id: hope,
      church_name: 'Hope Chapel Vancouver',
      body_key: 'nbChurchApplied',
      body_args: { who: 'Paul Ho' },
      body: 'Hope Chapel Vancouver',
    });
  })();
  // Runs after the commit and receives the database alone, not `ids`; an error here does not undo
  // the rows above.
  seedGovernance(db);
  return accounts;
}
