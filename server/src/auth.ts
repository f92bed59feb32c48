/*
 * Handles sign-up, sign-in, recovery and the signed-in person's own account. Each way in ends in
 * issuePair, which stores only a hash of the refresh token; refreshing spends that token and
 * issues its successor in the same family. Password sign-in and the verification resend share
 * passwordTry, which combines the failure count in the users table with an in-memory record of
 * checks under way. Replacing a password, or confirming an address for the first time, ends the
 * sessions opened before. Handlers that change the profile read the row again before answering,
 * because the one they hold is out of date.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx, UserRow } from './context.ts';
import { isVerified, requireUser, userById } from './context.ts';
import { newId, now } from './db.ts';
import { nowMs } from './clock.ts';
import { asBody, bool, fail, oneOf, text, escapeHtml } from './http.ts';
import { nameText } from './names.ts';
import { registerDevice } from './push.ts';
import { checkPassword, hashPassword, limitHashing, passwordOk, PASSWORD_RULE_DETAIL } from './passwords.ts';
import { randomSecret, sha256 } from './tokens.ts';
import { deliver } from './mail.ts';
import { countsOf, superAdminIds } from './notifications.ts';
import { cancelStepsOf } from './governance.ts';
import type { AuthLimits } from './limits.ts';
import { endSessions } from './sessions.ts';

/**
 * A rough shape test only: one @, no white space, and a dot inside the domain part. Whether the
 * address exists is shown by the mail sent to it.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const VERIFY_TTL_MS = 24 * 3600_000;
const RESET_TTL_MS = 15 * 60_000;
/** Wrong guesses a reset code survives; the next try is refused even with the right code. */
const RESET_TRIES = 5;
/**
 * Shared by the unknown-address and wrong-password paths, so the answer does not tell them apart.
 */
const WRONG_CREDENTIALS = 'E-mail or password is incorrect';

// Checked in place of a missing password, so an unknown address costs as much as a known one.
let dummyHash: Promise<string> | undefined;
/**
 * The promise itself is kept, so parallel first callers share a single hash computation and later
 * ones reuse it.
 */
const dummy = () => (dummyHash ??= hashPassword(randomSecret(16)));

/**
 * The check runs even when nothing is stored, and its result is then overruled: a null hash gives
 * false whatever the password.
 */
async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const right = await checkPassword(password, stored ?? (await dummy()));
  return right && stored !== null;
}

export function avatarUrl(ctx: Ctx, u: UserRow): string {
  return u.avatar_file ? `${ctx.apiBase()}/media/avatars/${u.avatar_file}` : '';
}

/**
 * Turns null text columns into '' and the 1/0 push flags into booleans. The counts are queried on
 * each call, but the other fields come from the row passed in, so callers must hand over a fresh
 * one after an update.
 */
export function userRecord(ctx: Ctx, u: UserRow) {
  const c = countsOf(ctx.db, u.id);
  return {
    id: u.id,
    email: u.email ?? '',
    display_name: u.display_name,
    avatar_url: avatarUrl(ctx, u),
    phone: u.phone ?? '',
    platform_role: u.platform_role,
    terms_version: u.terms_version,
    locale: u.locale,
    push_prefs: { new_content: u.push_new_content === 1, submission_reviewed: u.push_submission_reviewed === 1 },
    email_verified: isVerified(u),
    unread: c.unread,
    admin_todo: c.todo,
    church_todo: c.churches,
  };
}

/** A new access and refresh token; a refresh continues the family of the token it replaces. */
export function issuePair(ctx: Ctx, userId: string, family?: string) {
  const refresh = randomSecret(32);
  // Only this hash is stored. The secret leaves in the answer and cannot be read back from the
  // table.
  const hash = sha256(refresh);
  // Counted from now on every call, so each refresh gives the sign-in its full lifetime again.
  const expires = new Date(nowMs() + ctx.settings.refreshTtlDays * 86400_000).toISOString();
  // The first token of a sign-in names the family by its own hash: token A with hash a gets family
  // a, and its successors B and C get a as well. That shared value lets the whole sign-in be
  // dropped at once.
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at, created_at, family) VALUES (?, ?, ?, ?, ?)')
    .run(hash, userId, expires, now(), family ?? hash);
  // Refreshing passes through here too, so last_login also moves when a session is merely
  // continued.
  ctx.db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(now(), userId);
  return { access_token: ctx.access.issue(userId), refresh_token: refresh, token_type: 'bearer' };
}

/**
 * Lower-cased because byEmail compares the text exactly; registration, sign-in and recovery all
 * use this form, so capitals in what was typed make no difference.
 */
function emailOf(body: Record<string, unknown>): string {
  const email = text(body, 'email', { max: 254, required: true, label: 'E-mail' }).toLowerCase();
  if (!EMAIL_RE.test(email)) fail(400, 'That e-mail address does not look right');
  return email;
}

/** Passwords are taken as typed: never trimmed. */
function rawPassword(body: Record<string, unknown>, key: string): string {
  // Sign-in uses this without the strength rule, which applies to new passwords only. The limit of
  // 200 characters bounds the work handed to the hash.
  const v = body[key];
  if (typeof v !== 'string' || v === '') return fail(400, 'Password is required');
  if (v.length > 200) fail(400, 'Password is too long (at most 200 characters)');
  return v;
}

function newPassword(body: Record<string, unknown>, key: string): string {
  const p = rawPassword(body, key);
  if (!passwordOk(p)) fail(400, PASSWORD_RULE_DETAIL);
  return p;
}

/**
 * An absent or empty referral is stored as null, not as an empty string.
 */
function referral(body: Record<string, unknown>): string | null {
  return text(body, 'ref', { max: 100 }) || null;
}

/**
 * Accounts without an address are skipped. Earlier links are not spent by a new mail: each one
 * works until it is used or its 24 hours are over.
 */
function sendVerification(ctx: Ctx, u: UserRow): void {
  if (!u.email) return;
  const secret = randomSecret(24);
  ctx.db
    .prepare('INSERT INTO mail_tokens (user_id, kind, secret_hash, expires_at) VALUES (?, ?, ?, ?)')
    .run(u.id, 'verify', sha256(secret), new Date(nowMs() + VERIFY_TTL_MS).toISOString());
  const link = `${ctx.apiBase()}/api/v1/auth/verify-email?token=${secret}`;
  deliver(ctx, {
    to: u.email,
    kind: 'verify_email',
    subject: 'Confirm your e-mail address for Selvara',
    text: `Open this link to confirm your address:\n${link}`,
    link,
  });
}

/**
 * Deleting an account sets its email to NULL, so this never finds a deleted one by its old
 * address; refuseUnknown looks those up by hash instead.
 */
function byEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Per account: the tries under way (checking or waiting), the checks among them, and the waiting. */
interface Tries {
  /**
   * Counts every try still inside passwordTry; the entry can be dropped once this is back to 0.
   */
  present: number;
  checking: number;
  waiting: (() => void)[];
}
/**
 * Keyed by context so that two services in one process keep separate counts, and weakly, so the
 * counts go when the context does. They are held in memory and are not shared between processes.
 */
const triesOf = new WeakMap<Ctx, Map<string, Tries>>();

/**
 * One password try against an account, shared by sign-in and the verification resend. Only
 * wrong passwords count. A check starts only while the failures so far plus the checks under
 * way stay below the allowance; other tries wait for a check to end, so parallel guesses cannot
 * outrun the lock and parallel right passwords are never refused.
 */
async function passwordTry(ctx: Ctx, u: UserRow, password: string): Promise<void> {
  const { lockAfterFailures, lockMinutes } = ctx.settings;
  const lockedDetail = `Too many failed attempts. Try again in ${lockMinutes} minutes`;
  const accounts = triesOf.get(ctx) ?? new Map<string, Tries>();
  triesOf.set(ctx, accounts);
  // Parallel tries on one account must share this one object, or each would see only its own
  // check.
  const tries = accounts.get(u.id) ?? { present: 0, checking: 0, waiting: [] };
  accounts.set(u.id, tries);
  // Raised before the first await, so another try that finishes meanwhile does not delete the
  // entry this one is using.
  tries.present++;
  try {
    const state = ctx.db.prepare('SELECT failed_logins, locked_until FROM users WHERE id = ?');
    for (;;) {
      // Read anew on every turn, since the check just waited for may have raised the count,
      // cleared it or locked the account.
      const row = state.get(u.id) as { failed_logins: number; locked_until: string | null } | undefined;
      // The ISO times are compared as text, which gives the same order as comparing the moments.
      if (row?.locked_until && row.locked_until > now()) return fail(429, lockedDetail);
      // With an allowance of 5, 3 failures and 2 checks under way make 5, so this try waits. If
      // one check proves right the sum is 0 + 1 and it goes on; if one proves wrong it is 4 + 1
      // and it keeps waiting. No await lies between this test and the increment below, so two
      // tries cannot take the same last place.
      if ((row?.failed_logins ?? 0) + tries.checking < lockAfterFailures) break;
      await new Promise<void>((go) => tries.waiting.push(go));
    }
    tries.checking++;
    let right: boolean;
    try {
      right = await passwordMatches(password, u.password_hash);
    } finally {
      // In the finally block so that a failing hash check still gives its place back and wakes the
      // others.
      tries.checking--;
      // The waiting look again once this try is counted, which happens before they run.
      for (const go of tries.waiting.splice(0)) go();
    }
    if (right) {
      // A success wipes the earlier failures, so only wrong passwords since the last right one add
      // up to a lock.
      ctx.db.prepare('UPDATE users SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(u.id);
      return;
    }
    // The database adds the one itself and returns the new value, so parallel failures each count
    // instead of overwriting one another.
    const counted = ctx.db
      .prepare('UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins')
      .get(u.id) as { failed_logins: number } | undefined;
    // With an allowance of 5, the fifth wrong password already gets the 429. The count restarts at
    // 0, so the full allowance is back when the lock runs out.
    if ((counted?.failed_logins ?? 0) >= lockAfterFailures) {
      const until = new Date(nowMs() + lockMinutes * 60_000).toISOString();
      ctx.db.prepare('UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?').run(until, u.id);
      return fail(429, lockedDetail);
    }
    return fail(401, WRONG_CREDENTIALS);
  } finally {
    if (--tries.present === 0) accounts.delete(u.id);
  }
}

/** A right password for an address whose account was deleted earns the deleted-account answer. */
async function refuseUnknown(ctx: Ctx, email: string, password: string): Promise<never> {
  // One address may have belonged to several deleted accounts in turn, so every stored hash is
  // tried.
  const gone = ctx.db
    .prepare("SELECT password_hash FROM users WHERE email_hash = ? AND status = 'deleted' AND password_hash IS NOT NULL")
    .all(sha256(email)) as { password_hash: string }[];
  // With no deleted account to compare, one check against the dummy hash takes its place, so the
  // answer does not come back noticeably sooner.
  if (gone.length === 0) await passwordMatches(password, null);
  for (const g of gone) if (await passwordMatches(password, g.password_hash)) fail(401, 'This account has been deleted');
  return fail(401, WRONG_CREDENTIALS);
}

/**
 * The password routes call this only after passwordTry has succeeded, because its answers reveal
 * the account's state.
 */
function refuseUnusable(u: UserRow): void {
  if (u.status === 'deleted') fail(401, 'This account has been deleted');
  if (u.status === 'disabled') fail(423, u.disabled_reason || 'Account disabled by the platform');
}

/**
 * Fields left out become NULL, apart from the locale, which falls back to 'zh'. The row is read
 * back so that the caller also gets the columns filled in by the table's defaults.
 */
export function createUser(
  ctx: Ctx,
  f: { email?: string | null; passwordHash?: string | null; displayName: string; verified: boolean; phone?: string; googleSub?: string; referral?: string | null; locale?: string },
): UserRow {
  const id = newId('u');
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, email_verified, password_hash, display_name, phone, google_sub, referral, locale, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      f.email ?? null,
      f.verified ? 1 : 0,
      f.passwordHash ?? null,
      f.displayName,
      f.phone ?? null,
      f.googleSub ?? null,
      f.referral ?? null,
      f.locale ?? 'zh',
      now(),
    );
  return userById(ctx, id) as UserRow;
}

/**
 * Looks only at the start of the header, the language listed first: en-GB gives 'en', zh-TW,zh
 * gives 'zht', and anything else, such as fr or a missing header, gives 'zh'.
 */
function localeOf(req: FastifyRequest): string {
  const h = String(req.headers['accept-language'] ?? '');
  if (h.startsWith('en')) return 'en';
  if (/^zh-(Hant|TW|HK|MO)/i.test(h)) return 'zht';
  return 'zh';
}

export function authRoutes(app: FastifyInstance, ctx: Ctx, limits: AuthLimits): void {
  limitHashing(ctx.settings.hashConcurrency);
  const db = ctx.db;
  // For routes that need an ordinary signed-in account. The terms and account-deletion routes call
  // requireUser directly, since they also admit unconfirmed addresses.
  const me = (req: FastifyRequest) => requireUser(ctx, req);
  // Route options that run the limit of the given kind before the handler, so a refused request
  // does no password work.
  const limited = (kind: string) => ({ preHandler: limits.guard(kind) });

  app.post('/api/v1/auth/register', limited('register'), async (req) => {
    const b = asBody(req.body);
    const email = emailOf(b);
    const password = newPassword(b, 'password');
    // Without a usable name, the part of the address before the @ serves as one.
    const name = nameText(b, 'display_name', { max: 60, label: 'Name' }) || email.split('@')[0]!;
    if (byEmail(ctx, email)) fail(400, 'This e-mail address is already registered');
    const u = createUser(ctx, {
      email,
      passwordHash: await hashPassword(password),
      displayName: name,
      verified: false,
      referral: referral(b),
      locale: localeOf(req),
    });
    sendVerification(ctx, u);
    // The person is signed in at once, with the address still unconfirmed. Opening the mailed link
    // later ends this session.
    return issuePair(ctx, u.id);
  });

  app.post('/api/v1/auth/login', limited('login'), async (req) => {
    const b = asBody(req.body);
    const email = emailOf(b);
    const password = rawPassword(b, 'password');
    const u = byEmail(ctx, email);
    if (!u) return refuseUnknown(ctx, email, password);
    // Whether an account is disabled is told only to whoever knows its password.
    await passwordTry(ctx, u, password);
    refuseUnusable(u);
    return issuePair(ctx, u.id);
  });

  // Also returns spent rows; the refresh route has to see them to notice a token being used twice.
  const refreshRow = (token: string) =>
    db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { token_hash: string; user_id: string; expires_at: string; family: string | null; spent_at: string | null }
      | undefined;
  // A row without a family stands for its own, the same fallback that the refresh route hands to
  // issuePair, so successors of such a token are removed too.
  const dropFamily = (row: { token_hash: string; family: string | null }) =>
    db.prepare('DELETE FROM refresh_tokens WHERE family = ? OR token_hash = ?').run(row.family ?? row.token_hash, row.token_hash);

  app.post('/api/v1/auth/refresh', async (req) => {
    const token = text(asBody(req.body), 'refresh_token', { max: 200, required: true });
    const expired = () => fail(401, 'Session expired, please sign in again');
    // Clears outdated tokens of all accounts first, so a row found below needs no expiry test of
    // its own.
    db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now());
    const row = refreshRow(token);
    if (!row) return expired();
    // A spent token coming back means two holders: whoever it is, the whole sign-in ends.
    if (row.spent_at) {
      dropFamily(row);
      return expired();
    }
    // Rotation: whatever happens next, this token is spent.
    db.prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ?').run(now(), row.token_hash);
    const u = userById(ctx, row.user_id);
    if (!u || u.status !== 'active') return expired();
    // Passing the family on ties the successor to the same sign-in; without it, dropFamily would
    // miss the newer tokens.
    return issuePair(ctx, u.id, row.family ?? row.token_hash);
  });

  // Signing out ends the sign-in this refresh token belongs to; an unknown token changes nothing.
  app.post('/api/v1/auth/logout', async (req) => {
    const token = text(asBody(req.body), 'refresh_token', { max: 200, required: true });
    const row = refreshRow(token);
    if (row) dropFamily(row);
    return {};
  });

  app.get('/api/v1/auth/verify-email', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    // A missing or repeated token parameter is not a string and ends on the same page as an
    // unknown link.
    const row =
      typeof token === 'string'
        ? (db
            .prepare("SELECT * FROM mail_tokens WHERE kind = 'verify' AND secret_hash = ? AND used_at IS NULL")
            .get(sha256(token)) as { id: number; user_id: string; expires_at: string } | undefined)
        : undefined;
    reply.type('text/html; charset=utf-8');
    if (!row || row.expires_at <= now()) {
      reply.code(400);
      return page('This link is no longer valid', 'Sign in and ask for a new confirmation mail.');
    }
    db.transaction(() => {
      db.prepare('UPDATE mail_tokens SET used_at = ? WHERE id = ?').run(now(), row.id);
      // The condition on email_verified makes the change count 0 for an address already confirmed,
      // so opening a second link does not sign the person out again.
      const changed = db.prepare('UPDATE users SET email_verified = 1 WHERE id = ? AND email_verified = 0').run(row.user_id);
      // Sessions opened before the address was proven may belong to someone else.
      if (changed.changes > 0) endSessions(ctx, row.user_id);
    })();
    return page('Your e-mail address is confirmed', 'Go back to Selvara and continue.');
  });

  app.post('/api/v1/auth/resend-verification', limited('resend'), async (req) => {
    const b = asBody(req.body);
    const email = emailOf(b);
    const password = rawPassword(b, 'password');
    const u = byEmail(ctx, email);
    if (!u) return refuseUnknown(ctx, email, password);
    await passwordTry(ctx, u, password);
    refuseUnusable(u);
    // A confirmed account gets no mail but the same empty answer.
    if (!u.email_verified) sendVerification(ctx, u);
    return {};
  });

  app.post('/api/v1/auth/forgot', limited('forgot'), async (req) => {
    const email = emailOf(asBody(req.body));
    const u = byEmail(ctx, email);
    // The answer is the same either way, so the request cannot probe which addresses exist.
    if (u && u.status === 'active') {
      // randomInt leaves out its upper bound, so the number lies between 0 and 999999; padding
      // keeps six digits, turning 42 into 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Spends codes still open, so that several requests cannot leave several valid codes side by
      // side.
      db.prepare("UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND kind = 'reset' AND used_at IS NULL").run(now(), u.id);
      db.prepare('INSERT INTO mail_tokens (user_id, kind, secret_hash, expires_at) VALUES (?, ?, ?, ?)').run(
        u.id,
        'reset',
        sha256(code),
        new Date(nowMs() + RESET_TTL_MS).toISOString(),
      );
      deliver(ctx, {
        to: email,
        kind: 'reset_code',
        subject: 'Your Selvara password reset code',
        text: `Your reset code is ${code}. It is valid for 15 minutes.`,
        code,
      });
    }
    return {};
  });

  app.post('/api/v1/auth/reset', limited('reset'), async (req) => {
    const b = asBody(req.body);
    const email = emailOf(b);
    const code = text(b, 'code', { max: 12, required: true, label: 'Code' });
    const password = newPassword(b, 'new_password');
    const wrong = () => fail(400, 'The code is wrong or has expired');
    const u = byEmail(ctx, email);
    // Only the newest code of an account is alive (asking for one spends the older ones).
    const row = u
      ? (db
          .prepare("SELECT * FROM mail_tokens WHERE user_id = ? AND kind = 'reset' AND used_at IS NULL ORDER BY id DESC LIMIT 1")
          .get(u.id) as { id: number; secret_hash: string; expires_at: string } | undefined)
      : undefined;
    // An unknown address, no open code and an expired code all get the answer for a wrong code, so
    // none of them can be told apart.
    if (!u || !row || row.expires_at <= now()) return wrong();
    // Counted before the comparison, so parallel guesses share the same few tries.
    const tried = db
      .prepare('UPDATE mail_tokens SET attempts = attempts + 1 WHERE id = ? AND used_at IS NULL RETURNING attempts')
      .get(row.id) as { attempts: number } | undefined;
    // The attempt that makes the count 5 is still compared; one that makes it 6 is refused here.
    // No returned row means that another request spent the code in the meantime.
    if (!tried || tried.attempts > RESET_TRIES) {
      db.prepare('UPDATE mail_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now(), row.id);
      return wrong();
    }
    // timingSafeEqual throws on unequal lengths; comparing two SHA-256 digests in the same form
    // avoids that, whatever length the typed code has.
    if (!timingSafeEqual(Buffer.from(sha256(code)), Buffer.from(row.secret_hash))) {
      // The fifth wrong code spends the row right away rather than leaving that to a sixth
      // request.
      if (tried.attempts >= RESET_TRIES) db.prepare('UPDATE mail_tokens SET used_at = ? WHERE id = ?').run(now(), row.id);
      return wrong();
    }
    // Of two parallel requests with the right code only one sees a changed row; the other stops
    // here. It has to come before the await below, which lets other requests run.
    if (db.prepare('UPDATE mail_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now(), row.id).changes === 0) {
      return wrong();
    }
    // Hashed outside the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password);
    db.transaction(() => {
      // Receiving the code proves the address, so it counts as confirmed; the new password
      // replaces whatever was set before, and every earlier session ends.
      db.prepare('UPDATE users SET password_hash = ?, email_verified = 1, failed_logins = 0, locked_until = NULL WHERE id = ?').run(
        hash,
        u.id,
      );
      endSessions(ctx, u.id);
    })();
    return {};
  });

  app.post('/api/v1/auth/google', async (req) => {
    const b = asBody(req.body);
    const g = await ctx.identity.google(text(b, 'id_token', { max: 4096, required: true }));
    // The Google id is tried before the address, so an account already linked is found even if its
    // Google address has changed.
    let u = db.prepare('SELECT * FROM users WHERE google_sub = ?').get(g.sub) as UserRow | undefined;
    // An address Google has not confirmed must not lead to an existing account, or its holder's
    // account could be opened by someone else.
    if (!u && g.emailVerified) {
      const found = byEmail(ctx, g.email);
      if (found) {
        db.transaction(() => {
          // Here the address was proven earlier, so the password and open sessions are kept and
          // only the link is added.
          if (found.email_verified) {
            db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(g.sub, found.id);
            return;
          }
          // Until now nobody had proven this address: a password set before may be a
          // squatter's, and so may any session.
          db.prepare('UPDATE users SET google_sub = ?, email_verified = 1, password_hash = NULL WHERE id = ?').run(g.sub, found.id);
          endSessions(ctx, found.id);
        })();
        u = userById(ctx, found.id);
      }
    }
    // Applies to accounts found by id and to those linked just above, so a disabled account gets
    // no tokens this way either.
    if (u) refuseUnusable(u);
    else {
      if (!g.emailVerified) fail(401, 'Google has not confirmed this e-mail address');
      u = createUser(ctx, {
        email: g.email,
        displayName: g.name || g.email.split('@')[0]!,
        verified: true,
        googleSub: g.sub,
        referral: referral(b),
        locale: localeOf(req),
      });
    }
    return issuePair(ctx, u.id);
  });

  app.post('/api/v1/auth/phone', async (req) => {
    const b = asBody(req.body);
    const phone = await ctx.identity.phone(text(b, 'id_token', { max: 4096, required: true }));
    const create = bool(b, 'create', false);
    let u = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    if (u) refuseUnusable(u);
    else {
      // An unknown number creates nothing unless the request says create: true; the same call can
      // be repeated with it.
      if (!create) fail(409, 'need_choice: no account uses this number yet');
      // A phone account starts without e-mail and password. Its name is made from the last four
      // digits, so a number ending in 1234 gives Member 1234.
      u = createUser(ctx, {
        displayName: `Member ${phone.slice(-4)}`,
        verified: true,
        phone,
        referral: referral(b),
        locale: localeOf(req),
      });
    }
    return issuePair(ctx, u.id);
  });

  app.post('/api/v1/auth/phone/reset', async (req) => {
    const b = asBody(req.body);
    const phone = await ctx.identity.phone(text(b, 'id_token', { max: 4096, required: true }));
    const password = newPassword(b, 'new_password');
    const u = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    if (!u) return fail(404, 'No account uses this phone number');
    refuseUnusable(u);
    const hash = await hashPassword(password);
    db.transaction(() => {
      // Unlike the reset by mailed code, this leaves email_verified alone, because holding the
      // phone proves nothing about the address.
      db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = NULL WHERE id = ?').run(hash, u.id);
      endSessions(ctx, u.id);
    })();
    return {};
  });

  app.get('/api/v1/auth/me', async (req) => userRecord(ctx, me(req)));

  app.patch('/api/v1/auth/me', async (req) => {
    const u = me(req);
    const name = nameText(asBody(req.body), 'display_name', { max: 60, required: true, label: 'Name' });
    db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(name, u.id);
    return userRecord(ctx, userById(ctx, u.id)!);
  });

  app.patch('/api/v1/auth/me/locale', async (req) => {
    const u = me(req);
    const locale = oneOf(asBody(req.body), 'locale', ['zh', 'zht', 'en'] as const);
    db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(locale, u.id);
    return userRecord(ctx, userById(ctx, u.id)!);
  });

  app.patch('/api/v1/auth/me/push-prefs', async (req) => {
    const u = me(req);
    const prefs = asBody(req.body).prefs;
    if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) fail(400, 'prefs must be an object');
    const p = prefs as Record<string, unknown>;
    // The current setting is the default, so a key left out of prefs keeps its value and a client
    // may send just one of them.
    const nc = bool(p, 'new_content', u.push_new_content === 1);
    const sr = bool(p, 'submission_reviewed', u.push_submission_reviewed === 1);
    db.prepare('UPDATE users SET push_new_content = ?, push_submission_reviewed = ? WHERE id = ?').run(nc ? 1 : 0, sr ? 1 : 0, u.id);
    return { push_prefs: { new_content: nc, submission_reviewed: sr } };
  });

  // Sign-up records the ticked terms box before the address is confirmed.
  app.post('/api/v1/auth/me/terms', async (req) => {
    const u = requireUser(ctx, req, { allowUnverified: true });
    db.prepare('UPDATE users SET terms_version = ? WHERE id = ?').run(ctx.settings.termsVersion, u.id);
    return userRecord(ctx, userById(ctx, u.id)!);
  });

  app.post('/api/v1/auth/me/phone', async (req) => {
    const u = me(req);
    const phone = await ctx.identity.phone(text(asBody(req.body), 'id_token', { max: 4096, required: true }));
    // The account's own row is excluded, so binding the number it already has succeeds.
    const other = db.prepare('SELECT id FROM users WHERE phone = ? AND id <> ?').get(phone, u.id);
    if (other) fail(409, 'This number is already bound to another account');
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, u.id);
    return userRecord(ctx, userById(ctx, u.id)!);
  });

  app.delete('/api/v1/auth/me/phone', async (req) => {
    const u = me(req);
    // A password or a Google link counts as another way in; with neither, removing the number
    // would lock the person out.
    if (u.phone && !u.password_hash && !u.google_sub) fail(400, 'This number is your only way to sign in, so it stays bound');
    db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(u.id);
    return userRecord(ctx, userById(ctx, u.id)!);
  });

  // Registering and removing read the same two fields, so a device is removed by exactly what it
  // was registered with.
  const deviceOf = (req: FastifyRequest) => {
    const b = asBody(req.body);
    return {
      platform: oneOf(b, 'platform', ['android', 'ios', 'web'] as const),
      token: text(b, 'push_token', { max: 4096, required: true }),
    };
  };
  app.post('/api/v1/auth/me/devices', async (req) => {
    const u = me(req);
    const d = deviceOf(req);
    req.server.limitAccount('device_registration', u.id);
    registerDevice(db, u.id, d.platform, d.token, ctx.settings.devicesPerUser);
    return {};
  });
  app.delete('/api/v1/auth/me/devices', async (req) => {
    const u = me(req);
    const d = deviceOf(req);
    // Limited to the caller's own rows; a token that is not registered deletes nothing and still
    // gets the empty answer.
    db.prepare('DELETE FROM devices WHERE user_id = ? AND platform = ? AND push_token = ?').run(u.id, d.platform, d.token);
    return {};
  });

  app.post('/api/v1/auth/me/avatar', async (req) => {
    const u = me(req);
    if (!req.isMultipart()) fail(400, 'Send the picture as a multipart form with a part named file');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return fail(400, 'Send the picture as a multipart form with a part named file');
    // Holds the whole picture in memory, which the 5 MiB limit on uploaded files keeps bounded.
    const bytes = await part.toBuffer();
    if (bytes.length === 0) fail(400, 'The picture is empty');
    // What the bytes are decides, never the name or the declared type: the file is served
    // back under the type its ending names.
    const chosen = imageKind(bytes) ?? fail(400, 'The picture must be a PNG, JPEG or WebP image');
    const dir = join(ctx.settings.uploadDir, 'avatars');
    mkdirSync(dir, { recursive: true });
    // The random part gives every upload a new address, so a cached copy of the old picture is not
    // shown in its place. The ending comes from the detected kind.
    const file = `${u.id}-${randomSecret(6)}.${chosen}`;
    writeFileSync(join(dir, file), bytes);
    if (u.avatar_file) removeQuietly(join(dir, u.avatar_file));
    db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, u.id);
    return userRecord(ctx, userById(ctx, u.id)!);
  });

  app.get('/api/v1/auth/me/export', async (req) => {
    const u = me(req);
    // Binds the user's id as the only parameter, so each statement passed in must contain exactly
    // one question mark.
    const q = (sql: string) => db.prepare(sql).all(u.id);
    return {
      account: userRecord(ctx, u),
      created_at: u.created_at,
      last_login: u.last_login,
      memberships: q(
        `SELECT c.id AS church_id, c.name AS church_name, m.role, m.status, m.real_name, m.apply_note, m.created_at
           FROM memberships m JOIN churches c ON c.id = m.church_id WHERE m.user_id = ?`,
      ),
      churches_applied: q('SELECT id, name, status, created_at FROM churches WHERE created_by = ?'),
      devices: q('SELECT platform, created_at FROM devices WHERE user_id = ?'),
      // What the person wrote: submissions with their review, and posts published directly.
      submissions: q(
        `SELECT s.id, s.church_id, ch.name AS church_name, s.status, s.revision, s.review_reason, s.created_at, s.updated_at,
                c.media_type, c.content_type, c.title, c.description, c.body_text
           FROM submissions s JOIN contents c ON c.id = s.content_id JOIN churches ch ON ch.id = s.church_id
          WHERE s.author_id = ? ORDER BY s.created_at`,
      ),
      contents: q(
        `SELECT c.id, c.church_id, c.media_type, c.content_type, c.title, c.description, c.body_text, c.created_at, c.published_at
           FROM contents c WHERE c.author_id = ? AND c.published_at IS NOT NULL ORDER BY c.created_at`,
      ),
      blocks: q('SELECT b.blocked_id AS user_id, b.created_at FROM blocks b WHERE b.user_id = ?'),
      notifications: (q('SELECT type, data, created_at, read_at FROM notifications WHERE user_id = ?') as { data: string }[]).map(
        (n) => ({ ...n, data: JSON.parse(n.data) as unknown }),
      ),
    };
  });

  app.delete('/api/v1/auth/me', async (req) => {
    const u = requireUser(ctx, req, { allowUnverified: true });
    // Requires another super administrator to exist; the caller's own id in the list does not
    // count.
    if (u.platform_role === 'super_admin' && !superAdminIds(db).some((id) => id !== u.id)) {
      fail(409, 'You are the last super administrator: make someone else one before deleting your account');
    }
    // Finds churches where this person is the only active administrator. One with a second
    // administrator is not listed, and rejected churches do not stand in the way.
    const orphans = db
      .prepare(
        `SELECT c.name FROM memberships m JOIN churches c ON c.id = m.church_id
          WHERE m.user_id = ? AND m.role = 'church_admin' AND m.status = 'active' AND c.status <> 'rejected'
            AND NOT EXISTS (SELECT 1 FROM memberships o WHERE o.church_id = m.church_id AND o.user_id <> m.user_id
                             AND o.role = 'church_admin' AND o.status = 'active')`,
      )
      .all(u.id) as { name: string }[];
    if (orphans.length) {
      fail(409, `Hand over the administration of ${orphans.map((o) => o.name).join(', ')} before deleting your account`);
    }
    // The row stays so that published content keeps an (anonymous) author; the profile goes.
    // The password hash stays too: only the right password is told that the account is gone.
    db.transaction(() => {
      // Clearing email frees the address for a new registration, while email_hash lets
      // refuseUnknown still recognise the old account.
      db.prepare(
        `UPDATE users SET status = 'deleted', deleted_at = ?, email_hash = ?, email = NULL,
                display_name = '', avatar_file = NULL, phone = NULL, google_sub = NULL, referral = NULL, platform_role = NULL
          WHERE id = ?`,
      ).run(now(), u.email ? sha256(u.email) : null, u.id);
      endSessions(ctx, u.id);
      // Table names cannot be bound as parameters, so they are put into the SQL from this fixed
      // list; request data must never end up in it.
      for (const t of ['devices', 'notifications', 'mail_tokens', 'memberships']) {
        db.prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(u.id);
      }
      // Removes blocks in both directions: those the person made and those made against them.
      db.prepare('DELETE FROM blocks WHERE user_id = ? OR blocked_id = ?').run(u.id, u.id);
      cancelStepsOf(db, u.id);
    })();
    // Done after the commit, so a rolled-back deletion does not leave a profile pointing to a
    // missing picture.
    if (u.avatar_file) removeQuietly(join(ctx.settings.uploadDir, 'avatars', u.avatar_file));
    return {};
  });

  app.get('/api/v1/me/blocks', async (req) => {
    const u = me(req);
    return db
      .prepare(
        `SELECT b.blocked_id AS user_id, x.display_name AS name FROM blocks b JOIN users x ON x.id = b.blocked_id
          WHERE b.user_id = ? ORDER BY b.created_at DESC`,
      )
      .all(u.id);
  });

  app.post('/api/v1/users/:id/block', async (req) => {
    const u = me(req);
    const { id } = req.params as { id: string };
    if (id === u.id) fail(400, 'You cannot block yourself');
    const other = userById(ctx, id);
    if (!other || other.status === 'deleted') fail(404, 'No such user');
    // OR IGNORE makes a row that conflicts with an existing block a silent no-op instead of an
    // error.
    db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run(u.id, id, now());
    return {};
  });

  app.delete('/api/v1/users/:id/block', async (req) => {
    const u = me(req);
    const { id } = req.params as { id: string };
    // The other account is not looked up, so a block can be lifted whatever state that account is
    // in.
    db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?').run(u.id, id);
    return {};
  });
}

/** The file ending of a PNG, JPEG or WebP image, judged by its first bytes. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | 'webp' | null {
  // The length is checked first, so a file shorter than the signature gives false.
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((v, i) => bytes[at + i] === v);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  // WebP needs two matches, at offsets 0 and 8; bytes 4 to 7 are not looked at, and a file under
  // 12 bytes cannot pass.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/**
 * Swallows every unlink error, not just a missing file: a leftover picture must not fail a request
 * whose main work is done.
 */
function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

/** A plain page of the service, in English (its only texts are English). */
export function page(title: string, body: string): string {
  // Both texts are escaped, so callers pass plain text, not HTML. The caller also sets the content
  // type, by which the app's onSend hook adds the page policy.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title></head><body style="font-family:serif;max-width:36em;margin:3em auto;padding:0 1em">
<h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;
}
