/*
 * Resolves the bearer token of a request to a user row and refuses accounts that may not act. The
 * guards stack: requireSuperAdmin calls requireUser, which goes through bearer and userOfToken to
 * a fresh read of the users table, so a changed status counts from the next request on, even for a
 * token issued earlier. Sign-in problems answer 401 and missing rights 403. The code after a fail
 * call counts on it not returning.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { Settings } from './config.ts';
import type { AccessTokens } from './tokens.ts';
import type { StreamHub } from './stream.ts';
import type { Identity } from './identity.ts';
import { fail } from './http.ts';

export interface Ctx {
  db: Db;
  settings: Settings;
  access: AccessTokens;
  hub: StreamHub;
  identity: Identity;
  /** Where this service is reached; known once it listens. */
  apiBase: () => string;
}

export interface UserRow {
  id: string;
  email: string | null;
  email_hash: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string;
  avatar_file: string | null;
  phone: string | null;
  google_sub: string | null;
  platform_role: string | null;
  terms_version: string | null;
  locale: string;
  push_new_content: number;
  push_submission_reviewed: number;
  status: string;
  disabled_reason: string | null;
  failed_logins: number;
  locked_until: string | null;
  referral: string | null;
  created_at: string;
  last_login: string | null;
  deleted_at: string | null;
}

export function userById(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The scheme must match in exact case with one space: "Bearer abc" gives "abc". Blank text after
 * the scheme gives null, just like a missing header.
 */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return null;
  return h.slice(7).trim() || null;
}

/** The user of a token, refusing tokens of accounts that have since been deleted or disabled. */
export function userOfToken(ctx: Ctx, token: string | null): UserRow {
  const id = token ? ctx.access.check(token) : null;
  if (!id) return fail(401, 'Please sign in again');
  const user = userById(ctx, id);
  if (!user || user.status === 'deleted') return fail(401, 'This account has been deleted');
  if (user.status === 'disabled') return fail(401, 'This account is disabled');
  return user;
}

export interface GuardOptions {
  /** Let an account whose e-mail is not yet confirmed through. */
  allowUnverified?: boolean;
}

/**
 * An account without an e-mail has nothing to confirm, so the 403 in requireUser reaches only
 * accounts that have an address.
 */
export function isVerified(u: UserRow): boolean {
  return u.email_verified === 1 || !u.email;
}

export function requireUser(ctx: Ctx, req: FastifyRequest, opts: GuardOptions = {}): UserRow {
  const user = userOfToken(ctx, bearer(req));
  if (!opts.allowUnverified && !isVerified(user)) {
    fail(403, 'Please verify your e-mail address first: open the link we sent you');
  }
  return user;
}

export function requireSuperAdmin(ctx: Ctx, req: FastifyRequest): UserRow {
  // No options are passed, so an administrator with an unconfirmed address is refused here too.
  const user = requireUser(ctx, req);
  if (user.platform_role !== 'super_admin') fail(403, 'Only platform administrators may do this');
  return user;
}
