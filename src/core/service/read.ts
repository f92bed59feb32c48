import type { ChurchStatus, Json, MemberPosting, TokenPair } from './records';

/** A count: numbers are truncated toward zero, anything else (absent, null, text) is 0. */
export function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A text: anything that is not a text reads as the empty text. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A text, or null when the value is absent, null or not a text. */
export function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A yes/no: only a JSON true is yes. */
export function flag(v: unknown): boolean {
  return v === true;
}

export function list<T = Json>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A JSON object, or an empty one for anything else (null, lists, scalars). */
export function record<T extends Json = Json>(v: unknown): T {
  return (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}) as T;
}

/** Multipart forms carry yes/no as text. */
export function formFlag(b: boolean): 'true' | 'false' {
  return b ? 'true' : 'false';
}

/**
 * The two tokens of a sign-in answer. Both must be texts: storing half a pair would leave a
 * session that can neither be used nor renewed.
 */
export function tokenPair(v: unknown): TokenPair {
  const answer = record(v);
  const access = answer.access_token;
  const refresh = answer.refresh_token;
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new Error('The sign-in answer lacks a token pair');
  }
  return { access_token: access, refresh_token: refresh };
}

const CHURCH_STATUSES: readonly ChurchStatus[] = ['active', 'pending', 'rejected', 'disabled'];

/** A church without a status, or with one this app does not know, is an active church. */
export function churchStatus(c: { status?: unknown }): ChurchStatus {
  const s = c.status;
  return CHURCH_STATUSES.find((known) => known === s) ?? 'active';
}

/** Members post directly only when the church says so; anything else means review first. */
export function memberPosting(d: { member_posting?: unknown }): MemberPosting {
  return d.member_posting === 'direct' ? 'direct' : 'review';
}

/** A submission's revision number; the first version has none and counts as 1. */
export function revision(s: { revision?: unknown }): number {
  const n = s.revision;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 1;
}

/** Days of cooling-off still to go; a fresh action has the full three. */
export function daysLeft(a: { days_left?: unknown }): number {
  const n = a.days_left;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 3;
}

/** Bytes the service holds of an upload; a session that has received nothing says null. */
export function received(u: { received?: unknown }): number {
  return count(u.received);
}

export function isUnread(n: { read_at?: unknown }): boolean {
  return n.read_at === undefined || n.read_at === null;
}

export function isSuperAdmin(u: { platform_role?: unknown }): boolean {
  return u.platform_role === 'super_admin';
}

/** The invitation's use limit, or null when it may be used without limit. */
export function maxUses(i: { max_uses?: unknown }): number | null {
  return typeof i.max_uses === 'number' ? Math.trunc(i.max_uses) : null;
}

/** Open items per church, from a user record's `church_todo`; ids as texts, missing counts 0. */
export function churchTodo(u: { church_todo?: unknown }): Record<string, number> {
  const todo: Record<string, number> = {};
  for (const [id, n] of Object.entries(record(u.church_todo))) todo[id] = count(n);
  return todo;
}
