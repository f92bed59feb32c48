import type { Transport } from '@/core/apiClient';
import { registerDevice, unregisterDevice } from '@/core/service/auth';
import type { KeyValueStore } from './keyValueStore.types';
import type { IncomingPush, MessagingPort, PushOffReason, PushPermission, PushPort } from './push.types';

export const KEY_PUSH_BG_VERIFIED = 'push_bg_verified_v1';

/** The permission states in the wording of the push log, which the self-check shows as they are. */
export const PERMISSION_LABELS: Readonly<Record<PushPermission, string>> = {
  authorized: '已授权',
  denied: '被拒绝',
  not_determined: '未决定',
  provisional: '临时授权',
};

export interface PushServiceDeps {
  port: MessagingPort;
  store: KeyValueStore;
  log: (line: string) => void;
  now?: () => Date;
  requests?: {
    register: (http: Transport, token: string, platform: string) => Promise<void>;
    unregister: (http: Transport, token: string, platform: string) => Promise<void>;
  };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The token as the self-check shows it: never whole. */
export function tokenTailOf(token: string | null): string {
  return token === null || token.length < 8 ? '无' : `…${token.slice(-6)}`;
}

/**
 * Push for one run of the app: starts the messaging service, asks for the permission after a
 * sign-in, registers this device's token with the service for the signed-in account and
 * withdraws it at sign-out, and hands messages on (a banner while the app is in front, the
 * destination when one opened the app). No failure leaves it: each is logged and push simply
 * does less. The self-check facts are plain own properties, so a copy of the object holds them.
 */
export class PushService implements PushPort {
  permissionLabel = '';
  tokenTail = tokenTailOf(null);
  lastReceivedAt: string | null = null;
  lastTitle: string | null = null;
  backgroundVerified = false;
  offReason: PushOffReason = null;
  onForeground: ((title: string, body: string) => void) | null = null;
  explainPermission: (() => Promise<boolean>) | null = null;

  #deps: PushServiceDeps;
  #ready = false;
  #starting: Promise<void> | null = null;
  #lastToken: string | null = null;
  /** The transport of the account that registered; null once it signed out. */
  #http: Transport | null = null;
  #listening = false;
  #opened: Readonly<Record<string, string>> | null = null;
  #openedListeners = new Set<() => void>();

  constructor(deps: PushServiceDeps) {
    this.#deps = deps;
  }

  get ready(): boolean {
    return this.#ready;
  }

  init(): Promise<void> {
    if (this.#ready) return Promise.resolve();
    this.#starting ??= this.#start().finally(() => {
      this.#starting = null;
    });
    return this.#starting;
  }

  async #start(): Promise<void> {
    const { port, log } = this.#deps;
    try {
      if (!(await port.start())) {
        this.offReason = 'not_configured';
        log('[PUSH] 此版本没有推送配置,推送关闭(其余功能照常)');
        return;
      }
      this.#ready = true;
      this.offReason = null;
      await this.loadFlags();
    } catch (error) {
      this.offReason = 'start_failed';
      log(`[PUSH] Firebase 初始化失败(推送不可用,其余功能照常):${failureText(error)}`);
    }
  }

  async loadFlags(): Promise<void> {
    try {
      const flag = await this.#deps.store.getString(KEY_PUSH_BG_VERIFIED);
      this.backgroundVerified = flag === 'true';
    } catch {
      // The flag stays as it was; it is written again by the next opened message.
    }
  }

  /** Asks for the permission and registers the token; the session does not wait for it. */
  async registerDevice(http: Transport): Promise<void> {
    if (!this.#ready) return;
    const { port, log } = this.#deps;
    try {
      let state = await port.permission();
      if (state === 'not_determined' && (await this.#explain())) state = await port.requestPermission();
      this.permissionLabel = PERMISSION_LABELS[state];
      log(`[PUSH] 通知权限:${this.permissionLabel}`);
      if (state === 'denied') {
        log('[PUSH] 用户拒绝了通知权限,跳过登记');
        return;
      }
      this.#http = http;
      await this.#listen();
      const token = await port.token();
      if (token === null || token === '') return;
      await this.#upload(token);
    } catch (error) {
      log(`[PUSH] 登记设备失败(不影响使用):${failureText(error)}`);
    }
  }

  async #explain(): Promise<boolean> {
    const explain = this.explainPermission;
    if (explain === null) return true;
    try {
      return await explain();
    } catch {
      return true;
    }
  }

  /** Message and token subscriptions, made once per run: they follow whoever is signed in. */
  async #listen(): Promise<void> {
    if (this.#listening) return;
    this.#listening = true;
    const { port } = this.#deps;
    port.onForegroundMessage((message) => this.#received(message));
    port.onOpenedApp((message) => this.#openedApp(message));
    port.onTokenRefresh((token) => {
      if (this.#http !== null && token !== '') void this.#upload(token);
    });
    const launch = await port.launchMessage().catch(() => null);
    if (launch !== null) this.#openedApp(launch);
  }

  async #upload(token: string): Promise<void> {
    const http = this.#http;
    if (http === null) return;
    const { port, log } = this.#deps;
    try {
      await (this.#deps.requests?.register ?? registerDevice)(http, token, port.platform);
      this.#lastToken = token;
      this.tokenTail = tokenTailOf(token);
      port.registered?.(http, token);
    } catch (error) {
      log(`[PUSH] 上报 token 失败:${failureText(error)}`);
    }
  }

  /** Withdraws the registered token; awaited at sign-out while the session still holds its token. */
  async unregisterDevice(http: Transport): Promise<void> {
    this.#http = null;
    const token = this.#lastToken;
    if (token === null) return;
    this.#lastToken = null;
    this.tokenTail = tokenTailOf(null);
    const { port } = this.#deps;
    port.registered?.(null, null);
    try {
      await (this.#deps.requests?.unregister ?? unregisterDevice)(http, token, port.platform);
    } catch {
      // The service forgets the token when the messaging service next calls it stale.
    }
  }

  #stamp(): string {
    return (this.#deps.now?.() ?? new Date()).toISOString();
  }

  #received(message: IncomingPush): void {
    this.lastReceivedAt = this.#stamp();
    this.lastTitle = message.title || message.data.type || '(无标题)';
    this.#deps.log(`[PUSH] 前台收到:${this.lastTitle}`);
    this.onForeground?.(message.title ?? '', message.body ?? '');
  }

  #openedApp(message: IncomingPush): void {
    this.lastReceivedAt = this.#stamp();
    this.lastTitle = message.title || '(点开进来的)';
    this.backgroundVerified = true;
    void this.#deps.store.setString(KEY_PUSH_BG_VERIFIED, 'true').catch(() => undefined);
    this.#opened = message.data;
    for (const listener of [...this.#openedListeners]) listener();
  }

  takeOpened(): Readonly<Record<string, string>> | null {
    const data = this.#opened;
    this.#opened = null;
    return data;
  }

  addOpenedListener(listener: () => void): () => void {
    this.#openedListeners.add(listener);
    return () => this.#openedListeners.delete(listener);
  }
}
