/*
 * Wraps the endpoints under /api/v1/admin in stateless functions that share nothing but the
 * transport handed in. Reads pass the answer body through count, list or record, so a body of the
 * wrong shape becomes 0, [] or {} instead of throwing; the fields inside are cast, not checked.
 * Writes drop the answer body, so a caller that needs the new state has to fetch it again. No
 * error is caught here: a rejected request reaches the caller.
 */
import type { Transport } from '../apiClient';
import { count, list, record } from './read';
import type {
  AccountRecord,
  AccountStatus,
  AdminChurch,
  ChurchCounts,
  ChurchStatus,
  PlatformReport,
  UserCounts,
} from './records';

/**
 * S is the status union of the list being filtered, so 'rejected' compiles for churches but not
 * for accounts.
 */
export interface AdminFilter<S extends string> {
  q?: string;
  status?: S | null;
}

function filterParams<S extends string>(f: AdminFilter<S>): Record<string, string> {
  const q = (f.q ?? '').trim();
  // Blank filters are left out, not sent empty: { q: ' grace ', status: null } gives { q: 'grace'
  // }, and {} stays {}.
  return { ...(q !== '' ? { q } : {}), ...(f.status ? { status: f.status } : {}) };
}

/** Items waiting for any platform administrator. */
export async function adminTodo(t: Transport): Promise<number> {
  // A missing total also reads as 0, so 0 does not prove that the service reported an empty queue.
  return count(record((await t.get('/api/v1/admin/todo')).data).total);
}

export async function pendingChurches(t: Transport): Promise<AdminChurch[]> {
  return list<AdminChurch>((await t.get('/api/v1/admin/churches/pending')).data);
}

export async function adminChurches(t: Transport, f: AdminFilter<ChurchStatus> = {}): Promise<AdminChurch[]> {
  return list<AdminChurch>((await t.get('/api/v1/admin/churches', { params: filterParams(f) })).data);
}

export async function churchCounts(t: Transport): Promise<ChurchCounts> {
  return record<ChurchCounts>((await t.get('/api/v1/admin/churches/counts')).data);
}

/**
 * The overloads tie the reason to the decision at compile time: 'approve' takes none, the other
 * two demand one.
 */
export function verifyChurch(t: Transport, churchId: string, decision: 'approve'): Promise<void>;
/** "supplement" asks the applicant for more material; the application keeps waiting. */
export function verifyChurch(
  t: Transport,
  churchId: string,
  decision: 'reject' | 'supplement',
  reason: string,
): Promise<void>;
export async function verifyChurch(
  t: Transport,
  churchId: string,
  decision: 'approve' | 'reject' | 'supplement',
  reason?: string,
): Promise<void> {
  // The reason is dropped on approval; otherwise it goes out as given, even when it is an empty
  // text.
  const body = decision === 'approve' ? { decision } : { decision, reason };
  await t.post(`/api/v1/admin/churches/${churchId}/verify`, body);
}

export async function disableChurch(t: Transport, churchId: string): Promise<void> {
  await t.post(`/api/v1/admin/churches/${churchId}/disable`);
}

export async function enableChurch(t: Transport, churchId: string): Promise<void> {
  await t.post(`/api/v1/admin/churches/${churchId}/enable`);
}

export async function platformReports(t: Transport): Promise<PlatformReport[]> {
  return list<PlatformReport>((await t.get('/api/v1/admin/reports')).data);
}

export async function resolveReport(
  t: Transport,
  reportId: string,
  resolution: 'upheld' | 'dismissed',
  note: string,
): Promise<void> {
  await t.post(`/api/v1/admin/reports/${reportId}/resolve`, { resolution, note });
}

export async function adminUsers(t: Transport, f: AdminFilter<AccountStatus> = {}): Promise<AccountRecord[]> {
  return list<AccountRecord>((await t.get('/api/v1/admin/users', { params: filterParams(f) })).data);
}

export async function userCounts(t: Transport): Promise<UserCounts> {
  return record<UserCounts>((await t.get('/api/v1/admin/users/counts')).data);
}

/** The account with its churches and dates. */
export async function adminUser(t: Transport, userId: string): Promise<AccountRecord> {
  return record<AccountRecord>((await t.get(`/api/v1/admin/users/${userId}`)).data);
}

export async function disableUser(t: Transport, userId: string, reason: string): Promise<void> {
  await t.post(`/api/v1/admin/users/${userId}/disable`, { reason });
}

export async function enableUser(t: Transport, userId: string): Promise<void> {
  await t.post(`/api/v1/admin/users/${userId}/enable`, {});
}

/** "super_admin" promotes; null demotes to an ordinary account. */
export async function setPlatformRole(
  t: Transport,
  userId: string,
  role: 'super_admin' | null,
): Promise<void> {
  // JSON keeps a null but omits undefined, so the demotion has to travel as an explicit null.
  await t.post(`/api/v1/admin/users/${userId}/platform-role`, { platform_role: role });
}
