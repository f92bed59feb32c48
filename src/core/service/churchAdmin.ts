/*
 * Sends the requests for running a church: deciding on members and submissions, handling reports,
 * issuing invitations and keeping tags. Reads unwrap the answer's data through `list` or `record`,
 * while most changes resolve with nothing, so a caller that needs the new state has to fetch it
 * again. No state is kept here and no error is caught, so a failed request rejects to the caller.
 * Ids are put into the paths as they are, without encoding.
 */
import type { Transport } from '../apiClient';
import { flag, list, record } from './read';
import type {
  ChurchReport,
  ContentRecord,
  Invitation,
  JoinRequest,
  Member,
  PendingSubmission,
  Tag,
} from './records';

/** A decision with its reason; a blank reason is no reason and is not sent. */
function decided(decision: string, reason: string | undefined): { decision: string; reason?: string } {
  // Undefined and the empty string both count as no reason: `approve` with an empty reason gives
  // just the decision, and the `reason` key is absent rather than empty.
  return reason ? { decision, reason } : { decision };
}

export async function pendingMembers(t: Transport, churchId: string): Promise<JoinRequest[]> {
  return list<JoinRequest>((await t.get(`/api/v1/churches/${churchId}/members/pending`)).data);
}

export async function reviewMember(
  t: Transport,
  churchId: string,
  memberId: string,
  decision: 'approve' | 'reject',
  reason?: string,
): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/members/${memberId}/review`, decided(decision, reason));
}

export async function members(t: Transport, churchId: string): Promise<Member[]> {
  return list<Member>((await t.get(`/api/v1/churches/${churchId}/members`)).data);
}

/**
 * The type limits the role to these two values at compile time; nothing is checked at run time.
 */
export async function setMemberRole(
  t: Transport,
  churchId: string,
  memberId: string,
  role: 'pastor' | 'member',
): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/members/${memberId}/role`, { role });
}

export async function removeMember(t: Transport, churchId: string, memberId: string): Promise<void> {
  await t.delete(`/api/v1/churches/${churchId}/members/${memberId}`);
}

export async function pendingSubmissions(t: Transport, churchId: string): Promise<PendingSubmission[]> {
  return list<PendingSubmission>((await t.get(`/api/v1/churches/${churchId}/submissions/pending`)).data);
}

export async function previewSubmission(
  t: Transport,
  churchId: string,
  submissionId: string,
): Promise<ContentRecord> {
  const path = `/api/v1/churches/${churchId}/submissions/${submissionId}/preview`;
  return record<ContentRecord>((await t.get(path)).data);
}

/**
 * Builds its body with `decided`, like `reviewMember`, but allows a third outcome that asks for a
 * revision.
 */
export async function reviewSubmission(
  t: Transport,
  churchId: string,
  submissionId: string,
  decision: 'approve' | 'reject' | 'revision_requested',
  reason?: string,
): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/submissions/${submissionId}/review`, decided(decision, reason));
}

export async function churchReports(t: Transport, churchId: string): Promise<ChurchReport[]> {
  return list<ChurchReport>((await t.get(`/api/v1/churches/${churchId}/reports`)).data);
}

/**
 * Reports are addressed by their own id, so no church id is needed, unlike in `churchReports`,
 * which lists them.
 */
export async function actOnReport(
  t: Transport,
  reportId: string,
  /** "resolve" takes the item down; "dismiss" closes the report and leaves the item. */
  action: 'resolve' | 'dismiss' | 'escalate',
): Promise<void> {
  await t.post(`/api/v1/reports/${reportId}/act`, { action });
}

export async function invitations(t: Transport, churchId: string): Promise<Invitation[]> {
  return list<Invitation>((await t.get(`/api/v1/churches/${churchId}/invitations`)).data);
}

export interface InvitationTerms {
  /** null: unlimited. */
  maxUses: 1 | 5 | 20 | null;
  /** null: never expires. */
  expiresInDays: 1 | 7 | 30 | null;
}

export async function createInvitation(
  t: Transport,
  churchId: string,
  terms: InvitationTerms,
): Promise<Invitation> {
  // The role is fixed, so callers can't issue an invitation for a higher one. Null limits stay in
  // the JSON as null; undefined would be dropped, and the service could not tell "unlimited" from
  // "not given".
  const body = { role_granted: 'member', max_uses: terms.maxUses, expires_in_days: terms.expiresInDays };
  return record<Invitation>((await t.post(`/api/v1/churches/${churchId}/invitations`, body)).data);
}

export async function churchTags(t: Transport, churchId: string): Promise<Tag[]> {
  return list<Tag>((await t.get(`/api/v1/churches/${churchId}/tags`)).data);
}

/** False when a tag of that name already existed. */
export async function createTag(t: Transport, churchId: string, name: string): Promise<boolean> {
  // An existing tag is a normal result and not an error: an answer of `created: false` resolves to
  // false. The tag itself is not returned.
  return flag(record((await t.post(`/api/v1/churches/${churchId}/tags`, { name })).data).created);
}

export async function renameTag(t: Transport, churchId: string, tagId: string, name: string): Promise<void> {
  await t.patch(`/api/v1/churches/${churchId}/tags/${tagId}`, { name });
}

export async function deleteTag(t: Transport, churchId: string, tagId: string): Promise<void> {
  await t.delete(`/api/v1/churches/${churchId}/tags/${tagId}`);
}

/** Sets the order of all the church's tags; refused when the list is not exactly its tags. */
export async function reorderTags(t: Transport, churchId: string, tagIds: string[]): Promise<void> {
  await t.put(`/api/v1/churches/${churchId}/tags/order`, { tag_ids: tagIds });
}
