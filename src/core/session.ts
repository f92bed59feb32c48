import { ApiClient } from './apiClient';
import { statusOf } from './apiErrorMessage';
import { currentLang, onLangChanged } from './locale';
import { Notifier } from './notifier';
import * as auth from './service/auth';
import { markRead } from './service/notifications';
import type { FilePart } from './service/multipart';
import type { TokenPair } from './service/records';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { PushPort } from '@/platform/push.types';
import type { GoogleSignInPort } from '@/platform/googleSignIn.types';

/** The Terms of Use version a user must have accepted. */
export const TERMS_VERSION = '2026-09';

const KEY_PENDING_EMAIL = 'pending_email';

export type UserRecord = Record<string, unknown>;

/** The counts a live event carries. */
export interface LiveCounts {
  unread: number;
  todo: number;
  churches: Record<string, number>;
}

export interface LiveHandle {
  close(): void;
}

/**
 * The live stream's access token: the session's current one at every connection, renewed
 * through the service client when the service refuses it.
 */
export interface LiveToken {
  current(): string | null;
  renew(refused: string): Promise<string | null>;
}

export interface SessionDeps {
  api: ApiClient;
  store: KeyValueStore;
  push: Pick<PushPort, 'registerDevice' | 'unregisterDevice'>;
  google: Pick<GoogleSignInPort, 'signOut'>;
  /** Holds the referral code of a shared link until a sign-up uses it. */
  referral: { readonly referralCode: string | null; clearReferral(): void };
  openLive: (token: LiveToken, onEvent: (counts: LiveCounts) => void) => LiveHandle;
}

function toInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function toCountMap(value: unknown): Record<string, number> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const counts: Record<string, number> = {};
  for (const [id, n] of Object.entries(value as Record<string, unknown>)) counts[String(id)] = toInt(n);
  return counts;
}

type SignInKind = 'login' | 'register' | 'google' | 'phone';

/** Who is signed in, their account record, the badge counts and the reload signal. */
export class AuthProvider extends Notifier {
  readonly api: ApiClient;
  ready = false;
  me: UserRecord | null = null;
  verifyPending = false;
  pendingEmail: string | null = null;
  termsTicked = false;
  live: LiveHandle | null = null;
  reloadTick = 0;
  private readonly deps: SessionDeps;

  constructor(deps: SessionDeps) {
    super();
    this.deps = deps;
    this.api = deps.api;
    onLangChanged(() => void this.syncLocale());
  }

  get loggedIn(): boolean {
    return this.api.accessToken !== null && this.me !== null;
  }

  get needsTerms(): boolean {
    return this.loggedIn && this.me?.terms_version !== TERMS_VERSION;
  }

  get unread(): number {
    return toInt(this.me?.unread);
  }

  get adminTodo(): number {
    return toInt(this.me?.admin_todo);
  }

  get churchTodo(): Record<string, number> {
    return toCountMap(this.me?.church_todo) ?? {};
  }

  todoOf(churchId: string): number {
    return this.churchTodo[churchId] ?? 0;
  }

  private tokenLoad: Promise<void> | null = null;

  /**
   * Resolves once the stored token has been read (never rejects): without one the session is
   * ready then, so a start that waits for it draws the sign-in screen in its first frame.
   */
  tokenRead(): Promise<void> {
    return (this.tokenLoad ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  async bootstrap(): Promise<void> {
    try {
      this.tokenLoad = this.api.loadToken();
      await this.tokenLoad;
      if (this.api.accessToken !== null) {
        try {
          await this.restoreMe();
          this.afterAuth();
        } catch (error) {
          const status = statusOf(error);
          if (status === 403) {
            this.verifyPending = true;
            this.pendingEmail = await this.deps.store.getString(KEY_PENDING_EMAIL).catch(() => null);
          } else if (status !== null && status < 500) {
            await this.api.clearToken().catch(() => undefined);
          }
          // Without an answer, or with a failing service, the stored session is kept for the
          // next start: the person is shown the sign-in screen, not signed out for good.
        }
      }
    } catch {
      await this.api.clearToken().catch(() => undefined);
    }
    this.ready = true;
    this.notify();
  }

  /**
   * The stored session's record. An access token that expired while the app was closed is
   * renewed once with the stored refresh token; a refused refresh ends the session.
   */
  private async restoreMe(): Promise<void> {
    try {
      await this.loadMe();
    } catch (error) {
      const expired = this.api.accessToken;
      if (statusOf(error) !== 401 || expired === null) throw error;
      const renewed = await this.api.renewAccess(expired);
      if (renewed === null) throw error;
      if (renewed === expired)
        throw new Error('the stored session could not be renewed now', { cause: error });
      await this.loadMe();
    }
  }

  // ---- sign-in family

  async login(email: string, password: string): Promise<void> {
    const pair = await auth.login(this.api.transport, email, password);
    await this.completeSignIn('login', pair, email);
  }

  async register(email: string, password: string, displayName: string): Promise<void> {
    const pair = await auth.register(this.api.transport, {
      email,
      password,
      displayName,
      ref: this.deps.referral.referralCode,
    });
    this.deps.referral.clearReferral();
    await this.completeSignIn('register', pair, email);
  }

  async loginWithGoogle(idToken: string): Promise<void> {
    const pair = await auth.loginWithGoogle(this.api.transport, idToken, this.deps.referral.referralCode);
    this.deps.referral.clearReferral();
    await this.completeSignIn('google', pair, null);
  }

  /** Returns true when the number has no account yet and the user must choose to create one. */
  async loginWithPhone(idToken: string, create = false): Promise<boolean> {
    let pair: TokenPair;
    try {
      pair = await auth.loginWithPhone(this.api.transport, idToken, create, this.deps.referral.referralCode);
    } catch (error) {
      if (auth.isNeedChoice(error)) return true;
      throw error;
    }
    this.deps.referral.clearReferral();
    await this.completeSignIn('phone', pair, null);
    return false;
  }

  private async completeSignIn(kind: SignInKind, pair: TokenPair, email: string | null): Promise<void> {
    await this.api.setToken(pair.access_token);
    await this.api.setRefreshToken(pair.refresh_token);
    await this.recordTermsIfTicked();
    try {
      await this.loadMe();
    } catch (error) {
      if ((kind === 'login' || kind === 'register') && statusOf(error) === 403) {
        this.verifyPending = true;
        await this.rememberPendingEmail(email);
        this.notify();
        return;
      }
      throw error;
    }
    if (kind === 'login') {
      this.verifyPending = false;
      await this.rememberPendingEmail(null);
    } else if (kind === 'phone') {
      this.verifyPending = false;
    }
    this.afterAuth();
    this.notify();
  }

  private async recordTermsIfTicked(): Promise<void> {
    if (!this.termsTicked) return;
    try {
      await auth.agreeTerms(this.api.transport);
    } catch {
      // The record follows at the terms gate if this did not reach the service.
    }
  }

  private afterAuth(): void {
    void this.deps.push.registerDevice(this.api.transport).catch(() => undefined);
    void this.syncLocale();
  }

  private async rememberPendingEmail(email: string | null): Promise<void> {
    this.pendingEmail = email;
    try {
      if (email) await this.deps.store.setString(KEY_PENDING_EMAIL, email);
      else await this.deps.store.remove(KEY_PENDING_EMAIL);
    } catch {
      // The address stays in memory; only a restart would forget it.
    }
  }

  // ---- the account record

  async loadMe(): Promise<void> {
    this.me = { ...(await auth.me(this.api.transport)) };
  }

  private async replaceMe(request: Promise<UserRecord>): Promise<void> {
    this.me = { ...(await request) };
    this.notify();
  }

  updateProfile(displayName: string): Promise<void> {
    return this.replaceMe(auth.updateMe(this.api.transport, displayName));
  }

  updateAvatar(file: FilePart): Promise<void> {
    return this.replaceMe(auth.uploadAvatar(this.api.transport, file));
  }

  bindPhone(idToken: string): Promise<void> {
    return this.replaceMe(auth.bindPhone(this.api.transport, idToken));
  }

  unbindPhone(): Promise<void> {
    return this.replaceMe(auth.unbindPhone(this.api.transport));
  }

  agreeTerms(): Promise<void> {
    return this.replaceMe(auth.agreeTerms(this.api.transport));
  }

  async resetPasswordByPhone(idToken: string, newPassword: string): Promise<void> {
    await auth.resetPasswordByPhone(this.api.transport, idToken, newPassword);
  }

  async syncLocale(): Promise<void> {
    try {
      const lang = currentLang();
      if (this.api.accessToken === null || this.me === null || this.me.locale === lang) return;
      this.me = { ...(await auth.updateLocale(this.api.transport, lang)) };
    } catch {
      // The service learns the language at the next change or sign-in.
    }
  }

  // ---- e-mail verification

  async resendVerification(email: string, password: string): Promise<void> {
    if (email.trim() === '') throw new Error('no-pending-email');
    await auth.resendVerification(this.api.transport, email, password);
  }

  async recheckVerification(): Promise<boolean> {
    try {
      await this.loadMe();
    } catch {
      return false;
    }
    this.verifyPending = false;
    await this.rememberPendingEmail(null);
    this.afterAuth();
    this.notify();
    return true;
  }

  async abandonPendingVerify(): Promise<void> {
    this.verifyPending = false;
    await this.rememberPendingEmail(null);
    await this.api.clearToken();
    this.notify();
  }

  // ---- counts and reloads

  setUnread(unread: number, todo?: number, churches?: Record<string, number> | null): void {
    if (this.me === null) return;
    let changed = false;
    if (todo !== undefined && todo !== this.adminTodo) {
      this.me.admin_todo = todo;
      changed = true;
    }
    if (churches !== undefined && churches !== null && !sameCounts(churches, this.churchTodo)) {
      this.me.church_todo = { ...churches };
      changed = true;
    }
    if (unread !== this.unread) {
      this.me.unread = unread;
      changed = true;
    }
    if (changed) {
      this.reloadTick += 1;
      this.notify();
    }
  }

  async refreshUnread(): Promise<void> {
    if (this.api.accessToken === null || this.me === null) return;
    try {
      const record: Record<string, unknown> = { ...(await auth.me(this.api.transport)) };
      this.setUnread(toInt(record.unread), toInt(record.admin_todo), toCountMap(record.church_todo));
    } catch {
      // Badges keep their last value.
    }
  }

  /** Marks the given notifications read, or all of them when `ids` is null. */
  async markNotificationsRead(ids: string[] | null): Promise<void> {
    if (ids === null) {
      this.setUnread(0);
    } else if (this.me !== null) {
      this.me.unread = Math.max(0, this.unread - ids.length);
      this.reloadTick += 1;
      this.notify();
    }
    try {
      await markRead(this.api.transport, ids ?? undefined);
      if (ids !== null) {
        await this.loadMe();
        this.notify();
      }
    } catch (error) {
      await this.refreshUnread();
      throw error;
    }
  }

  bumpReload(): void {
    this.reloadTick += 1;
    this.notify();
  }

  // ---- live stream

  startLive(): void {
    this.stopLive();
    if (this.api.accessToken === null) return;
    const token: LiveToken = {
      current: () => this.api.accessToken,
      renew: (refused) => this.api.renewAccess(refused),
    };
    this.live = this.deps.openLive(token, (event) =>
      this.setUnread(event.unread, event.todo, event.churches),
    );
  }

  stopLive(): void {
    this.live?.close();
    this.live = null;
  }

  // ---- sign-out

  async logout(): Promise<void> {
    this.stopLive();
    await this.deps.push.unregisterDevice(this.api.transport).catch(() => undefined);
    await this.deps.google.signOut().catch(() => undefined);
    await this.revokeAtService();
    await this.api.clearToken().catch(() => undefined);
    this.me = null;
    this.notify();
  }

  /**
   * Tells the service to revoke the refresh token, without waiting: the device is signed out
   * whatever the answer, and a service that does not know the request answers 404.
   */
  private async revokeAtService(): Promise<void> {
    const refreshToken = await this.api.readRefreshToken().catch(() => null);
    if (refreshToken === null) return;
    void auth.logout(this.api.transport, refreshToken, this.api.accessToken).catch(() => undefined);
  }
}

function sameCounts(a: Record<string, number>, b: Record<string, number>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => b[key] === a[key]);
}
