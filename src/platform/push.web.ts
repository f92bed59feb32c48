import type { Transport } from '@/core/apiClient';
import { settings } from '@/core/config';
import { keyValueStore } from './keyValueStore';
import { debugLog } from './log';
import type { IncomingPush, MessagingPort, PushPermission, PushPort } from './push.types';
import { PushService as PushServiceOf } from './pushService';

export type { PushPort };

const KEY_WEB_TOKEN = 'push_web_token_v1';
/** How often a signed-in page asks the development service for its pushes. */
export const FEED_POLL_MS = 2000;

type Listener = (message: IncomingPush) => void;

export interface WebPushEnv {
  /** The browser's Notification API, when it has one. */
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (
      title: string,
      options?: { body?: string; tag?: string },
    ): {
      onclick: ((event: Event) => void) | null;
      close(): void;
    };
  };
  visible(): boolean;
  focus(): void;
  setTimer(action: () => void, ms: number): () => void;
  randomHex(bytes: number): string;
  log(line: string): void;
}

function browserEnv(): WebPushEnv {
  const g = globalThis as unknown as { Notification?: WebPushEnv['Notification'] };
  return {
    Notification: typeof g.Notification === 'function' ? g.Notification : undefined,
    visible: () => globalThis.document?.visibilityState !== 'hidden',
    focus: () => globalThis.focus?.(),
    setTimer: (action, ms) => {
      const timer = setTimeout(action, ms);
      return () => clearTimeout(timer);
    },
    randomHex: (bytes) =>
      Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join(''),
    log: debugLog,
  };
}

function permissionOf(value: string | undefined): PushPermission {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'not_determined';
}

interface FeedAnswer {
  end?: unknown;
  messages?: unknown;
}

/** The development service's pushes for this page's token after `after`, or all of them up to now. */
async function feed(http: Transport, token: string, after: number | null): Promise<FeedAnswer> {
  const params = after === null ? { token } : { token, after };
  return (await http.get<FeedAnswer>('/dev/push/feed', { params })).data ?? {};
}

function pushOfRow(row: unknown): IncomingPush | null {
  if (row === null || typeof row !== 'object') return null;
  const r = row as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (r.data !== null && typeof r.data === 'object') {
    for (const [k, v] of Object.entries(r.data as Record<string, unknown>))
      if (typeof v === 'string') data[k] = v;
  }
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return { title: text(r.title), body: text(r.body), data };
}

/**
 * Push in a browser against the development service. The service keeps what it would have
 * pushed to a device in its push outbox; a signed-in page that registered its token asks for
 * its part of it every two seconds, the page's stand-in for the messaging service. A page in
 * front gets the message as the app's banner; a page in the background shows it through the
 * browser's notifications when they are allowed (a click brings the page back and opens the
 * message's destination), and as the banner otherwise. A service that does not offer the
 * outbox (any service but the development one) ends the asking at its first answer, and a
 * release build never asks.
 */
export function createWebMessaging(env: WebPushEnv = browserEnv()) {
  const foreground = new Set<Listener>();
  const opened = new Set<Listener>();
  let stop: (() => void) | null = null;
  let session = 0;

  const deliver = (message: IncomingPush) => {
    const Notice = env.Notification;
    if (env.visible() || Notice === undefined || Notice.permission !== 'granted') {
      for (const listener of [...foreground]) listener(message);
      return;
    }
    const notice = new Notice(message.title ?? '', {
      body: message.body ?? undefined,
      tag: message.data.notification_id,
    });
    notice.onclick = () => {
      env.focus();
      notice.close();
      for (const listener of [...opened]) listener(message);
    };
  };

  const poll = (http: Transport, token: string, mine: number) => {
    let after: number | null = null;
    const step = async () => {
      if (mine !== session) return;
      try {
        const answer = await feed(http, token, after);
        if (mine !== session) return;
        const rows = Array.isArray(answer.messages) ? answer.messages : [];
        if (after !== null)
          for (const row of rows) {
            const message = pushOfRow(row);
            if (message !== null) deliver(message);
          }
        if (typeof answer.end === 'number') after = answer.end;
      } catch (error) {
        const status = (error as { response?: { status?: number } } | null)?.response?.status;
        if (status === 404 || status === 403) {
          env.log('[PUSH] 此服务没有开发用推送箱,浏览器不再接收推送');
          return;
        }
        // Anything else (the service restarting, a lost connection): asked again next time.
      }
      if (mine === session) stop = env.setTimer(() => void step(), FEED_POLL_MS);
    };
    void step();
  };

  return {
    platform: 'web',
    start: async () => settings.release !== true,
    permission: async () => permissionOf(env.Notification?.permission ?? 'granted'),
    requestPermission: async () => {
      if (env.Notification === undefined) return 'authorized';
      return permissionOf(await env.Notification.requestPermission());
    },
    token: async () => {
      const kept = await keyValueStore.getString(KEY_WEB_TOKEN).catch(() => null);
      if (kept !== null && kept !== '') return kept;
      const made = `web-${env.randomHex(24)}`;
      await keyValueStore.setString(KEY_WEB_TOKEN, made).catch(() => undefined);
      return made;
    },
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    launchMessage: async () => null,
    registered: (http, token) => {
      session += 1;
      stop?.();
      stop = null;
      if (http !== null && token !== null) poll(http, token, session);
    },
  } satisfies MessagingPort;
}

export const PushService: PushPort = new PushServiceOf({
  port: createWebMessaging(),
  store: keyValueStore,
  log: debugLog,
});
