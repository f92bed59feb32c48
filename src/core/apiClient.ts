import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { isRequestFailure } from './apiErrorMessage';
import { settings } from './config';
import { currentLang } from './locale';
import { secureStore } from '@/platform/secureStore';
import type { SecureStorePort } from '@/platform/secureStore.types';
import { makeTransport } from './transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the repeat of a request after a token refresh; a repeat is never refreshed again. */
    isRetry?: boolean;
    /** Per-request override of the receive time-out, in milliseconds. */
    receiveTimeout?: number;
    /** Per-request override of the send time-out, in milliseconds. */
    sendTimeout?: number;
  }
}

export const KEY_ACCESS_TOKEN = 'access_token';
export const KEY_REFRESH_TOKEN = 'refresh_token';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
export const SEND_TIMEOUT_MS = 30_000;

/** The HTTP transport every request goes through. */
export type Transport = AxiosInstance;

/** The language header for the language current at the moment of the call. */
export function acceptLanguage(): string {
  switch (currentLang()) {
    case 'zht':
      return 'zh-Hant';
    case 'en':
      return 'en';
    default:
      return 'zh-Hans';
  }
}

/** Time limits of a request, in milliseconds. */
export interface TimeLimits {
  connectMs: number;
  receiveMs: number;
  sendMs: number;
}

const STANDARD_LIMITS: TimeLimits = {
  connectMs: CONNECT_TIMEOUT_MS,
  receiveMs: RECEIVE_TIMEOUT_MS,
  sendMs: SEND_TIMEOUT_MS,
};

/*
 * The transport offers one time-out per request. A request must connect within the connect
 * limit and then send and receive within their limits, so the overall budget is the connect
 * time plus the larger of the two.
 */
function timeoutFor(limits: TimeLimits, config: { receiveTimeout?: number; sendTimeout?: number }): number {
  return (
    limits.connectMs +
    Math.max(config.receiveTimeout ?? limits.receiveMs, config.sendTimeout ?? limits.sendMs)
  );
}

/**
 * How a refresh ended. Only a refusal by the service ends the session: without a network, or
 * while the service restarts, the refresh token is as good as before and the next try uses it.
 */
type RefreshOutcome = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'unavailable'; failure: unknown };

/** The answers with which the service refuses a refresh token. */
const REFUSALS = new Set([401, 403]);

/**
 * The caller's own failure, retold as the failure that kept the refresh from happening (no
 * connection, a time-out, a failing service), so the screen says that rather than "signed
 * out". It keeps the caller's request and nothing of the refresh request, which carries the
 * refresh token.
 */
function retoldAs(own: AxiosError, cause: unknown): AxiosError {
  const retold = Object.assign(Object.create(Object.getPrototypeOf(own) as object) as AxiosError, own);
  const theirs = isRequestFailure(cause) ? cause : null;
  retold.message = theirs?.message ?? 'Network Error';
  retold.code = theirs?.code ?? 'ERR_NETWORK';
  const answer = theirs?.response;
  retold.response =
    answer === undefined ? undefined : { ...answer, config: own.config as InternalAxiosRequestConfig };
  retold.status = answer?.status;
  return retold;
}

export interface ApiClientOptions {
  baseURL?: string;
  tokens?: SecureStorePort;
  /** The standard limits unless given; tests shorten them. */
  limits?: TimeLimits;
}

/** The one door to the service: bearer and language on every request, one shared refresh on 401. */
export class ApiClient {
  readonly transport: Transport;
  readonly baseURL: string;
  accessToken: string | null = null;
  private refreshing: Promise<RefreshOutcome> | null = null;
  private readonly tokens: SecureStorePort;
  private readonly limits: TimeLimits;

  constructor(options: ApiClientOptions = {}) {
    this.baseURL = options.baseURL ?? settings.apiBase;
    this.tokens = options.tokens ?? secureStore;
    this.limits = options.limits ?? STANDARD_LIMITS;
    this.transport = makeTransport(
      { baseURL: this.baseURL, timeout: timeoutFor(this.limits, {}) },
      (made) => {
        made.interceptors.request.use((config) => this.decorate(config));
        made.interceptors.response.use(
          (response) => response,
          (error: unknown) => this.onFailure(error),
        );
      },
    );
  }

  async loadToken(): Promise<void> {
    this.accessToken = await this.tokens.get(KEY_ACCESS_TOKEN);
  }

  async setToken(token: string): Promise<void> {
    this.accessToken = token;
    await this.tokens.set(KEY_ACCESS_TOKEN, token);
  }

  async setRefreshToken(token: string): Promise<void> {
    await this.tokens.set(KEY_REFRESH_TOKEN, token);
  }

  /** The stored refresh token, read for the sign-out notice to the service. */
  readRefreshToken(): Promise<string | null> {
    return this.tokens.get(KEY_REFRESH_TOKEN);
  }

  async clearToken(): Promise<void> {
    this.accessToken = null;
    await this.tokens.remove(KEY_ACCESS_TOKEN);
    await this.tokens.remove(KEY_REFRESH_TOKEN);
  }

  private decorate(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('Accept-Language', acceptLanguage());
    if (this.accessToken !== null) config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    if (config.receiveTimeout !== undefined || config.sendTimeout !== undefined) {
      config.timeout = timeoutFor(this.limits, config);
    }
    return config;
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isRequestFailure(error) || !this.mayRefresh(error)) throw error;
    const request = error.config as InternalAxiosRequestConfig;
    const outcome = await this.refreshTokens();
    if (outcome.kind === 'refused') {
      await this.clearToken().catch(() => undefined);
      throw error;
    }
    if (outcome.kind === 'unavailable') throw retoldAs(error, outcome.failure);
    try {
      return await this.transport.request({
        ...request,
        isRetry: true,
        headers: { ...request.headers.toJSON(), Authorization: `Bearer ${this.accessToken}` },
      });
    } catch {
      // The caller learns why its own request failed, not why the repeat did.
      throw error;
    }
  }

  private mayRefresh(error: AxiosError): boolean {
    const config = error.config;
    return (
      error.response?.status === 401 &&
      config !== undefined &&
      !(config.url ?? '').includes('/auth/') &&
      this.accessToken !== null &&
      config.isRetry !== true
    );
  }

  /**
   * Renews the access token after the service refused `refused` to a connection of its own
   * (the live stream's), sharing a refresh already under way. Resolves to the token to use
   * now: the same one when the service could not be reached, null once it refused the
   * refresh token and the session has ended.
   */
  async renewAccess(refused: string): Promise<string | null> {
    if (this.accessToken === null || this.accessToken !== refused) return this.accessToken;
    const outcome = await this.refreshTokens();
    if (outcome.kind === 'refused') await this.clearToken().catch(() => undefined);
    return this.accessToken;
  }

  private refreshTokens(): Promise<RefreshOutcome> {
    if (this.refreshing === null) {
      this.refreshing = this.doRefresh().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  /**
   * Renews the token pair on a plain client of its own: no hooks, no language, no bearer. It
   * keeps the standard time limits, since every request waiting for it would hang with it.
   */
  private async doRefresh(): Promise<RefreshOutcome> {
    const refreshToken = await this.tokens.get(KEY_REFRESH_TOKEN).catch(() => null);
    if (refreshToken === null) return { kind: 'refused' };
    let body: Record<string, unknown> | null;
    try {
      const plain = makeTransport({ baseURL: this.baseURL, timeout: timeoutFor(this.limits, {}) });
      const answer = await plain.post<unknown>('/api/v1/auth/refresh', { refresh_token: refreshToken });
      body = answer.data as Record<string, unknown> | null;
    } catch (failure) {
      const status = isRequestFailure(failure) ? failure.response?.status : undefined;
      return status !== undefined && REFUSALS.has(status)
        ? { kind: 'refused' }
        : { kind: 'unavailable', failure };
    }
    const access = body?.access_token;
    const refresh = body?.refresh_token;
    // A success without a new pair means the service has spent the old refresh token.
    if (typeof access !== 'string' || typeof refresh !== 'string') return { kind: 'refused' };
    try {
      await this.setToken(access);
      await this.setRefreshToken(refresh);
    } catch {
      // A pair that cannot be kept cannot be renewed again either.
      return { kind: 'refused' };
    }
    return { kind: 'renewed' };
  }
}
