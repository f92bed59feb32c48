import type { Transport } from '@/core/apiClient';

/** The notification permission as the messaging service reports it. */
export type PushPermission = 'authorized' | 'denied' | 'not_determined' | 'provisional';

/** One push message: its notification part, when it has one, and its data (texts only). */
export interface IncomingPush {
  title: string | null;
  body: string | null;
  data: Readonly<Record<string, string>>;
}

/** Why push does nothing on this run; null while it works or has not started. */
export type PushOffReason = 'not_configured' | 'start_failed' | null;

/**
 * A messaging service under the push service: Firebase Cloud Messaging on a phone, the
 * development service's push outbox in a browser.
 */
export interface MessagingPort {
  /** The device record's platform. */
  readonly platform: string;
  /** Starts the service; false when this build has nothing to start it with. Throws on failure. */
  start(): Promise<boolean>;
  /** The permission now, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks for the permission to alert, badge and sound (the system's own prompt, where there is one). */
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: IncomingPush) => void): () => void;
  /** Messages whose notification was tapped while the app was in the background. */
  onOpenedApp(listener: (message: IncomingPush) => void): () => void;
  /** The message whose notification launched the app, asked once. */
  launchMessage(): Promise<IncomingPush | null>;
  /** Told of the token the service now holds for this account, and of its withdrawal (null). */
  registered?(http: Transport | null, token: string | null): void;
}

/** What the profile's push self-check shows; own data properties of the push service. */
export interface PushFacts {
  /** The permission state in the wording of the push log; empty until registration asked. */
  permissionLabel: string;
  /** The registered token's tail, "…" and its last 6 characters, or "无". */
  tokenTail: string;
  /** UTC time stamp (ISO 8601) of the last message received or opened. */
  lastReceivedAt: string | null;
  lastTitle: string | null;
  /** A message has once opened the app from outside (kept across runs). */
  backgroundVerified: boolean;
  /** Why push is off on this run, if it is. */
  offReason: PushOffReason;
}

/** Push messages: start-up, this device's registration with the service, the foreground hook. */
export interface PushPort extends PushFacts {
  init(): Promise<void>;
  registerDevice(http: Transport): Promise<void>;
  unregisterDevice(http: Transport): Promise<void>;
  /** Called with the title and body of a message that arrives while the app is in front. */
  onForeground: ((title: string, body: string) => void) | null;
  /**
   * Says why the app asks to notify before the system asks; true to go on. Installed at
   * start-up; without it the system prompt comes alone.
   */
  explainPermission: (() => Promise<boolean>) | null;
  /** The data of a message that opened the app and has not been handled yet, taken once. */
  takeOpened(): Readonly<Record<string, string>> | null;
  /** Called whenever a message opens the app; returns the function that stops listening. */
  addOpenedListener(listener: () => void): () => void;
}
