/*
 * Sends the requests a user makes about churches: finding and joining one, applying for, editing
 * or leaving one, handing it over or dissolving it, and looking up places for its address. Inputs
 * in camel case are mapped to the snake case names of the service, and answers are unwrapped by
 * `list` or `record`. No state is kept and no error is caught here, so a failed request rejects to
 * the caller. How empty input travels differs by call: some fields are left out, others are sent
 * as null or as an empty string.
 */
import type { Transport } from '../apiClient';
import { list, record } from './read';
import type {
  ChurchDetail,
  ChurchSearchHit,
  ChurchSummary,
  GovernanceAction,
  InvitationLookup,
  MemberPosting,
  MyJoinRequest,
  PlaceItem,
} from './records';

export async function myChurches(t: Transport): Promise<ChurchSummary[]> {
  return list<ChurchSummary>((await t.get('/api/v1/churches/mine')).data);
}

/** The user's join requests that wait for a church's decision. */
export async function myJoinRequests(t: Transport): Promise<MyJoinRequest[]> {
  return list<MyJoinRequest>((await t.get('/api/v1/churches/mine/requests')).data);
}

/** An empty search finds nothing without asking the service. */
export async function searchChurches(t: Transport, query: string): Promise<ChurchSearchHit[]> {
  // Trimmed before the test, so a search of spaces alone also returns early and no request is
  // made.
  const q = query.trim();
  if (q === '') return [];
  return list<ChurchSearchHit>((await t.get('/api/v1/churches/search', { params: { q } })).data);
}

/** `code` is what the user typed or pasted, so it may hold anything, slashes included. */
export async function lookupInvitation(t: Transport, code: string): Promise<InvitationLookup> {
  // Trimming has to come first, since encoding would turn outer spaces into %20 and make them part
  // of the code. A pasted ` a/b ` becomes `a%2Fb`, which stays one path segment.
  const token = encodeURIComponent(code.trim());
  return record<InvitationLookup>((await t.get(`/api/v1/invitations/${token}`)).data);
}

export interface JoinApplication {
  realName: string;
  applyNote: string;
  /** Only when the church was reached through an invitation. */
  inviteToken?: string | null;
}

export async function joinChurch(t: Transport, churchId: string, a: JoinApplication): Promise<void> {
  // The name and the note are sent even when empty. The invitation token is added only when it is
  // a non-empty string, so null, undefined and an empty string all mean joining without one.
  const body = {
    real_name: a.realName,
    apply_note: a.applyNote,
    ...(a.inviteToken ? { invite_token: a.inviteToken } : {}),
  };
  await t.post(`/api/v1/churches/${churchId}/join`, body);
}

/**
 * What a user fills in to apply for a new church. The three place fields may be null, and
 * `createChurch` sends those nulls on instead of leaving the keys out.
 */
export interface ChurchApplication {
  name: string;
  nameCommon: string;
  /** null: not chosen. */
  countryCode: string | null;
  regionCode: string | null;
  city: string | null;
  proofNote: string;
  realName: string;
  faithAgreed: boolean;
}

export async function createChurch(t: Transport, a: ChurchApplication): Promise<void> {
  await t.post('/api/v1/churches', {
    name: a.name,
    name_common: a.nameCommon,
    country_code: a.countryCode,
    region_code: a.regionCode,
    city: a.city,
    proof_note: a.proofNote,
    real_name: a.realName,
    faith_agreed: a.faithAgreed,
  });
}

export async function churchDetail(t: Transport, churchId: string): Promise<ChurchDetail> {
  return record<ChurchDetail>((await t.get(`/api/v1/churches/${churchId}`)).data);
}

/** Answers the posting mode the service now applies; null when its answer does not say. */
export async function setMemberPosting(
  t: Transport,
  churchId: string,
  mode: MemberPosting,
): Promise<MemberPosting | null> {
  // Uses the same address and method as `updateChurch`, but the body names just the posting mode.
  const answer = record((await t.patch(`/api/v1/churches/${churchId}`, { member_posting: mode })).data);
  // The value is compared with the two known modes, so an unknown string or a missing field gives
  // null and the caller never receives a mode outside the type.
  return answer.member_posting === 'direct' || answer.member_posting === 'review'
    ? answer.member_posting
    : null;
}

/** The church's own facts; null clears a fact. */
export interface ChurchEdit {
  nameCommon: string | null;
  countryCode: string | null;
  regionCode: string | null;
  city: string | null;
  proofNote: string | null;
}

/**
 * Sends all five facts on each call, and null clears one. To change a single fact, fill in the
 * current values of the others, or they are lost.
 */
export async function updateChurch(t: Transport, churchId: string, e: ChurchEdit): Promise<void> {
  await t.patch(`/api/v1/churches/${churchId}`, {
    name_common: e.nameCommon,
    country_code: e.countryCode,
    region_code: e.regionCode,
    city: e.city,
    proof_note: e.proofNote,
  });
}

export async function deleteChurch(t: Transport, churchId: string): Promise<void> {
  await t.delete(`/api/v1/churches/${churchId}`);
}

export async function resubmitChurch(t: Transport, churchId: string): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/resubmit`);
}

export async function leaveChurch(t: Transport, churchId: string): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/leave`);
}

export async function transferChurch(t: Transport, churchId: string, targetUserId: string): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/transfer`, { target_user_id: targetUserId });
}

export async function dissolveChurch(t: Transport, churchId: string): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/dissolve`);
}

/** The hand-over or dissolution under way, or null when there is none. */
export async function pendingAction(t: Transport, churchId: string): Promise<GovernanceAction | null> {
  // The answer wraps the action in `pending`, which is null when nothing is under way.
  const pending = record((await t.get(`/api/v1/churches/${churchId}/actions`)).data).pending;
  // `typeof` gives "object" for null and for arrays too, so both are ruled out separately. What
  // passes is cast, not checked field by field.
  return typeof pending === 'object' && pending !== null && !Array.isArray(pending)
    ? (pending as GovernanceAction)
    : null;
}

/**
 * This and the next two calls take the id of the action, not of the church.
 */
export async function acceptAction(t: Transport, actionId: string): Promise<void> {
  await t.post(`/api/v1/church-actions/${actionId}/accept`);
}

export async function confirmAction(t: Transport, actionId: string): Promise<void> {
  await t.post(`/api/v1/church-actions/${actionId}/confirm`);
}

export async function cancelAction(t: Transport, actionId: string): Promise<void> {
  await t.post(`/api/v1/church-actions/${actionId}/cancel`);
}

/**
 * Shared by the three place lookups below; the entries sit under `items` in the answer and are
 * unwrapped here.
 */
async function places(t: Transport, path: string, params: Record<string, string>): Promise<PlaceItem[]> {
  return list<PlaceItem>(record((await t.get(path, { params })).data).items);
}

/**
 * An empty text is left out, so the request carries just the country.
 */
export function regions(t: Transport, country: string, q = ''): Promise<PlaceItem[]> {
  return places(t, '/api/v1/places/regions', { country, ...(q !== '' ? { q } : {}) });
}

/**
 * Same address as `regions`, but it selects by exact code instead of text. The result is still a
 * list, so the caller has to handle an empty one.
 */
export function regionByCode(t: Transport, country: string, code: string): Promise<PlaceItem[]> {
  return places(t, '/api/v1/places/regions', { country, code });
}

export function cities(
  t: Transport,
  country: string | null,
  region: string | null = null,
  q = '',
): Promise<PlaceItem[]> {
  // A missing country is sent as an empty string, while a null or empty region and an empty text
  // are left out. With null, null and an empty text the query is just an empty `country`.
  return places(t, '/api/v1/places/cities', {
    country: country ?? '',
    ...(region ? { region } : {}),
    ...(q !== '' ? { q } : {}),
  });
}
