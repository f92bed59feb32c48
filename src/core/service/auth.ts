/*
 * Turns account operations into requests on a Transport that the caller passes in: sign-in,
 * password resets, the user's own profile, devices and blocks. Nothing is kept between calls:
 * signing in returns a TokenPair, and it is up to the caller to hold it and hand the refresh token
 * back to refreshTokens or logout. Arguments are renamed to the service's snake_case fields, and
 * answers are typed through the helpers of ./read, apart from the export. Failed requests are not
 * caught here, so they reach the caller, who can tell one phone sign-in case apart with
 * isNeedChoice.
 */
import { isRequestFailure } from '../apiErrorMessage';

import type { Transport } from '../apiClient';
import { appendFile, type FilePart } from './multipart';
import { list, record, text, tokenPair } from './read';
import type { BlockedUser, PushPrefs, TokenPair, UiLocale, UserRecord } from './records';

/** Adds the referral token only when one is held; an empty one is no referral. */
function withRef<T extends object>(body: T, ref: string | null | undefined): T & { ref?: string } {
  // Without a token the same object comes back and the request has no ref key at all; with one, a
  // copy is made and the caller's object stays as it was.
  return ref ? { ...body, ref } : body;
}

export interface Registration {
  email: string;
  password: string;
  displayName: string;
  ref?: string | null;
}

export async function register(t: Transport, r: Registration): Promise<TokenPair> {
  // Spelled out rather than passing r on, because displayName has to travel as display_name and
  // ref may have to be left out.
  const body = withRef({ email: r.email, password: r.password, display_name: r.displayName }, r.ref);
  return tokenPair((await t.post('/api/v1/auth/register', body)).data);
}

export async function login(t: Transport, email: string, password: string): Promise<TokenPair> {
  return tokenPair((await t.post('/api/v1/auth/login', { email, password })).data);
}

export async function loginWithGoogle(
  t: Transport,
  idToken: string,
  ref?: string | null,
): Promise<TokenPair> {
  // A ref of '' or null sends { id_token } alone; a ref of 'r1' sends { id_token, ref: 'r1' }.
  return tokenPair((await t.post('/api/v1/auth/google', withRef({ id_token: idToken }, ref))).data);
}

/** Fails with a need-choice failure (see `isNeedChoice`) when no account is bound to the number. */
export async function loginWithPhone(
  t: Transport,
  idToken: string,
  create: boolean,
  ref?: string | null,
): Promise<TokenPair> {
  // create is sent even when false, unlike ref, which is dropped when empty.
  return tokenPair((await t.post('/api/v1/auth/phone', withRef({ id_token: idToken, create }, ref))).data);
}

/** The phone sign-in failure that asks the user whether to create a new account. */
export function isNeedChoice(error: unknown): boolean {
  // A request that got no response has no status, so it compares unequal to 409 and counts as an
  // ordinary failure.
  if (!isRequestFailure(error) || error.response?.status !== 409) return false;
  // The status alone does not decide, since another conflict may share it. The marker may stand
  // anywhere within the detail text.
  return text(record(error.response.data).detail).includes('need_choice');
}

export async function resetPasswordByPhone(
  t: Transport,
  idToken: string,
  newPassword: string,
): Promise<void> {
  await t.post('/api/v1/auth/phone/reset', { id_token: idToken, new_password: newPassword });
}

/** Only for a plain transport without the session's hooks: a refresh must never refresh itself. */
export async function refreshTokens(t: Transport, refreshToken: string): Promise<TokenPair> {
  return tokenPair((await t.post('/api/v1/auth/refresh', { refresh_token: refreshToken })).data);
}

/** Asks the service to revoke a refresh token at sign-out; the bearer is passed as it was then. */
export async function logout(t: Transport, refreshToken: string, accessToken: string | null): Promise<void> {
  // Without an access token the header is left out, rather than sent as the text "Bearer null".
  const headers = accessToken === null ? {} : { Authorization: `Bearer ${accessToken}` };
  await t.post('/api/v1/auth/logout', { refresh_token: refreshToken }, { headers });
}

export async function resendVerification(t: Transport, email: string, password: string): Promise<void> {
  await t.post('/api/v1/auth/resend-verification', { email, password });
}

export async function forgotPassword(t: Transport, email: string): Promise<void> {
  await t.post('/api/v1/auth/forgot', { email });
}

/**
 * The answer is dropped here as in the phone reset, so neither yields tokens; a caller that wants
 * a session signs in afterwards.
 */
export async function resetPassword(
  t: Transport,
  email: string,
  code: string,
  newPassword: string,
): Promise<void> {
  await t.post('/api/v1/auth/reset', { email, code, new_password: newPassword });
}

export async function me(t: Transport): Promise<UserRecord> {
  return record<UserRecord>((await t.get('/api/v1/auth/me')).data);
}

/**
 * The result is the record from the service's answer, not a local merge, so a caller can put it in
 * place of the one it holds.
 */
export async function updateMe(t: Transport, displayName: string): Promise<UserRecord> {
  return record<UserRecord>((await t.patch('/api/v1/auth/me', { display_name: displayName })).data);
}

export async function deleteMe(t: Transport): Promise<void> {
  await t.delete('/api/v1/auth/me');
}

export async function uploadAvatar(t: Transport, file: FilePart): Promise<UserRecord> {
  const form = new FormData();
  // A part carries either a blob (web) or a uri (device), so adding it to the form is left to
  // appendFile.
  appendFile(form, 'file', file);
  return record<UserRecord>((await t.post('/api/v1/auth/me/avatar', form)).data);
}

export async function updateLocale(t: Transport, locale: UiLocale): Promise<UserRecord> {
  return record<UserRecord>((await t.patch('/api/v1/auth/me/locale', { locale })).data);
}

export async function bindPhone(t: Transport, idToken: string): Promise<UserRecord> {
  return record<UserRecord>((await t.post('/api/v1/auth/me/phone', { id_token: idToken })).data);
}

export async function unbindPhone(t: Transport): Promise<UserRecord> {
  return record<UserRecord>((await t.delete('/api/v1/auth/me/phone')).data);
}

/** Answers the preferences as the service now holds them. */
export async function updatePushPrefs(t: Transport, prefs: Required<PushPrefs>): Promise<PushPrefs> {
  // Copied field by field, so further keys on the object are not sent. Required makes the caller
  // state both switches, so a change to one must carry the present value of the other.
  const body = { prefs: { new_content: prefs.new_content, submission_reviewed: prefs.submission_reviewed } };
  // The preferences are nested under push_prefs, so record is applied to the whole answer first
  // and then to that field.
  return record<PushPrefs>(record((await t.patch('/api/v1/auth/me/push-prefs', body)).data).push_prefs);
}

export async function agreeTerms(t: Transport): Promise<UserRecord> {
  return record<UserRecord>((await t.post('/api/v1/auth/me/terms')).data);
}

/** Everything the service holds about the user, in whatever shape it keeps it. */
export async function exportMyData(t: Transport): Promise<unknown> {
  // No reader is applied, and the unknown type makes callers check the shape before they use it.
  return (await t.get<unknown>('/api/v1/auth/me/export')).data;
}

export async function registerDevice(t: Transport, pushToken: string, platform = 'android'): Promise<void> {
  await t.post('/api/v1/auth/me/devices', { platform, push_token: pushToken });
}

export async function unregisterDevice(t: Transport, pushToken: string, platform = 'android'): Promise<void> {
  // A delete takes its body through the data option. Leaving platform out sends android, so a
  // token registered under another platform needs that same value here.
  await t.delete('/api/v1/auth/me/devices', { data: { platform, push_token: pushToken } });
}

export async function blockedUsers(t: Transport): Promise<BlockedUser[]> {
  return list<BlockedUser>((await t.get('/api/v1/me/blocks')).data);
}

/**
 * authorId fills the same place in the path as userId in unblockUser, so both expect the id of a
 * user.
 */
export async function blockUser(t: Transport, authorId: string): Promise<void> {
  await t.post(`/api/v1/users/${authorId}/block`);
}

export async function unblockUser(t: Transport, userId: string): Promise<void> {
  await t.delete(`/api/v1/users/${userId}/block`);
}
