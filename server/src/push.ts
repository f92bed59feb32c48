import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';
import { now } from './db.ts';
import type { Settings } from './config.ts';

/** One push message for one registered device. FCM data values must all be texts. */
export interface PushMessage {
  userId: string;
  platform: string;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** 'stale': the messaging service no longer knows the device token, so it is forgotten. */
export type SendResult = 'sent' | 'stale';

export interface PushSender {
  send(m: PushMessage): Promise<SendResult>;
}

type Lang = 'zh' | 'zht' | 'en';
type Titles = Map<string, Record<Lang, string>>;

/** Push titles are the same as the app's list titles: the app's own type table. */
const APP_TYPES = new URL('../../assets/notification_types.json', import.meta.url);
let titles: Titles | null = null;
function typeTitles(): Titles {
  if (titles) return titles;
  const table = JSON.parse(readFileSync(APP_TYPES, 'utf8')) as { types: { type: string; zh: string; zht?: string; en: string }[] };
  titles = new Map(table.types.map((t) => [t.type, { zh: t.zh, zht: t.zht ?? t.zh, en: t.en }]));
  return titles;
}

/**
 * Push bodies are the app's list bodies: the texts it words a notification with, copied from
 * its localization table by scripts/pushTexts.ts (the app's modules need React Native).
 */
const APP_TEXTS = new URL('./pushTexts.json', import.meta.url);
let texts: Record<Lang, Record<string, string>> | null = null;
function bodyTexts(): Record<Lang, Record<string, string>> {
  texts ??= JSON.parse(readFileSync(APP_TEXTS, 'utf8')) as Record<Lang, Record<string, string>>;
  return texts;
}

/**
 * A notification's body as the app words it in `lang`: the text named by `body_key` with each
 * "{name}" of `body_args` filled in (the simplified Chinese text where `lang` lacks one); else
 * the recorded `body`; else the church's name.
 */
export function bodyOf(data: Record<string, unknown>, lang: Lang): string {
  const key = str(data.body_key);
  const table = bodyTexts();
  let text = key ? (table[lang][key] ?? table.zh[key]) : undefined;
  if (text !== undefined) {
    const args = data.body_args;
    if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
      for (const [name, value] of Object.entries(args as Record<string, unknown>)) {
        text = text.split(`{${name}}`).join(value === null || value === undefined ? '' : String(value));
      }
    }
    return text;
  }
  return str(data.body) || str(data.church_name);
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Statements prepared once per connection: a fan-out runs them once per batch. */
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  let mine = statements.get(db);
  if (!mine) statements.set(db, (mine = new Map()));
  let st = mine.get(sql);
  if (!st) mine.set(sql, (st = db.prepare(sql)));
  return st;
}

/** One registered device of the recipient of a recorded notification. */
interface DeviceRow {
  id: string;
  user_id: string;
  type: string;
  data: string;
  locale: string;
  platform: string;
  push_token: string;
}

/** What a push says: the same for every recipient of one notification in one language. */
export interface Offer {
  title: string;
  body: string;
  data: Record<string, string>;
}

function offerOf(type: string, json: string, lang: Lang): Offer {
  const data = JSON.parse(json) as Record<string, unknown>;
  const payload: Record<string, string> = {};
  // What the app needs to open the message's destination without fetching the list first.
  for (const k of ['church_id', 'church_name', 'content_id'] as const) if (str(data[k])) payload[k] = str(data[k]);
  return { title: typeTitles().get(type)?.[lang] || str(data.title) || type, body: bodyOf(data, lang), data: payload };
}

/**
 * The devices to push recorded notifications to. None when the account is not active, when the
 * user switched that kind of push off, when the data names an author the user blocked, or when
 * the user has no registered device.
 */
const DEVICES_OF = `SELECT n.id, n.user_id, n.type, n.data, u.locale, d.platform, d.push_token
    FROM json_each(?) j
    JOIN notifications n ON n.id = j.value
    JOIN users u ON u.id = n.user_id
    JOIN devices d ON d.user_id = n.user_id
   WHERE u.status = 'active'
     AND (n.type <> 'new_content' OR u.push_new_content = 1)
     AND (n.type <> 'submission_reviewed' OR u.push_submission_reviewed = 1)
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = n.user_id AND b.blocked_id = json_extract(n.data, '$.author_id'))
   ORDER BY j.key, d.rowid`;

/**
 * The pushes of recorded notifications, one per registered device of each recipient, found
 * with one query. What a message says is worked out once per kind, data and language and kept
 * in `offers`: the notices of one new item to a whole church share their data, so a fan-out
 * words its message three times at most, not once per member.
 */
export function pushesOf(db: Db, notificationIds: readonly string[], offers = new Map<string, Offer>()): PushMessage[] {
  if (notificationIds.length === 0) return [];
  const rows = prepared(db, DEVICES_OF).all(JSON.stringify(notificationIds)) as DeviceRow[];
  return rows.map((r) => {
    const lang: Lang = r.locale === 'en' || r.locale === 'zht' ? r.locale : 'zh';
    const key = `${lang}\u0000${r.type}\u0000${r.data}`;
    let offer = offers.get(key);
    if (!offer) offers.set(key, (offer = offerOf(r.type, r.data, lang)));
    return {
      userId: r.user_id,
      platform: r.platform,
      token: r.push_token,
      title: offer.title,
      body: offer.body,
      data: { type: r.type, notification_id: r.id, ...offer.data },
    };
  });
}

/** Who gets a push for one recorded notification, and what it says. */
export const pushesFor = (db: Db, notificationId: string): PushMessage[] => pushesOf(db, [notificationId]);

/**
 * Registers a device token for an account, moving it from any account that held it before. An
 * account keeps at most `cap` devices: past that the least recently registered ones are
 * forgotten rather than the new one refused, because the app registers on every sign-in and
 * whenever its token changes, so the newest token is the one a phone still answers to and the
 * oldest is the likeliest to be dead (an uninstalled app, a replaced phone).
 */
export function registerDevice(db: Db, userId: string, platform: string, token: string, cap: number): void {
  db.transaction(() => {
    // Deleted and inserted again, so that rowid order is the order of the latest registration.
    db.prepare('DELETE FROM devices WHERE platform = ? AND push_token = ?').run(platform, token);
    db.prepare('INSERT INTO devices (user_id, platform, push_token, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      platform,
      token,
      now(),
    );
    db.prepare(
      `DELETE FROM devices WHERE user_id = ?
          AND rowid NOT IN (SELECT rowid FROM devices WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(userId, userId, cap);
  })();
}

/** Without Firebase credentials pushes land here, readable at GET /dev/push-outbox. */
export class OutboxSender implements PushSender {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  async send(m: PushMessage): Promise<SendResult> {
    this.log(`[push] to ${m.userId}: ${m.title}${m.body ? ` · ${m.body}` : ''}`);
    prepared(this.db, 'INSERT INTO push_outbox (user_id, platform, push_token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(m.userId, m.platform, m.token, m.title, m.body, JSON.stringify(m.data), now());
    return 'sent';
  }
}

export interface OutboxPush {
  id: number;
  title: string;
  body: string;
  data: Record<string, string>;
  created_at: string;
}

/**
 * The development outbox's messages for one device of one account, after the message `after`
 * (an outbox id), oldest first: what a browser signed in with that device token would have been
 * pushed. At most `limit` at a time.
 */
export function outboxFor(db: Db, userId: string, token: string, after: number, limit = 50): OutboxPush[] {
  const rows = db
    .prepare(
      `SELECT id, title, body, data, created_at FROM push_outbox
        WHERE user_id = ? AND push_token = ? AND id > ? ORDER BY id LIMIT ?`,
    )
    .all(userId, token, after, limit) as (Omit<OutboxPush, 'data'> & { data: string })[];
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, string> }));
}

/** The newest outbox id, so that a device starting to listen skips what came before it. */
export function outboxEnd(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM push_outbox').get() as { n: number }).n;
}

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  keyId: string;
  key: KeyObject;
  tokenUri: string;
}

/** Reads a Firebase service-account key file; a broken one stops the start with a plain reason. */
export function loadServiceAccount(file: string): ServiceAccount {
  let j: Record<string, unknown>;
  try {
    j = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new Error(`The Firebase credentials file ${file} cannot be read as JSON`);
  }
  const need = (k: string) => {
    const v = j[k];
    if (typeof v !== 'string' || !v) throw new Error(`The Firebase credentials file ${file} has no ${k}`);
    return v;
  };
  let key: KeyObject;
  try {
    key = createPrivateKey(need('private_key'));
  } catch (e) {
    if (e instanceof Error && e.message.includes('has no')) throw e;
    throw new Error(`The private key in the Firebase credentials file ${file} is not a valid PEM key`);
  }
  return {
    projectId: need('project_id'),
    clientEmail: need('client_email'),
    keyId: typeof j.private_key_id === 'string' ? j.private_key_id : '',
    key,
    tokenUri: typeof j.token_uri === 'string' && j.token_uri ? j.token_uri : 'https://oauth2.googleapis.com/token',
  };
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Firebase Cloud Messaging's HTTP v1 API. The access token comes from Google's OAuth2 token
 * endpoint with the JWT-bearer grant, signed RS256 with the service account's key, and is
 * kept until shortly before it expires. JWT times are real time, never the service clock.
 */
export class FcmSender implements PushSender {
  private access: { token: string; until: number } | null = null;
  private fetching: Promise<string> | null = null;
  private readonly tokenUrl: string;
  private readonly apiUrl: string;

  constructor(
    private readonly account: ServiceAccount,
    urls: { tokenUrl?: string; apiUrl?: string } = {},
  ) {
    this.tokenUrl = urls.tokenUrl || account.tokenUri;
    this.apiUrl = (urls.apiUrl || 'https://fcm.googleapis.com').replace(/\/+$/, '');
  }

  private assertion(): string {
    const iat = Math.floor(Date.now() / 1000);
    const header = { alg: 'RS256', typ: 'JWT', ...(this.account.keyId ? { kid: this.account.keyId } : {}) };
    const claims = { iss: this.account.clientEmail, scope: FCM_SCOPE, aud: this.tokenUrl, iat, exp: iat + 3600 };
    const unsigned = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(claims))}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.key);
    return `${unsigned}.${b64url(signature)}`;
  }

  /** Sends that run together wait for one token request rather than each making its own. */
  private accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now()) return Promise.resolve(this.access.token);
    this.fetching ??= this.fetchAccessToken().finally(() => (this.fetching = null));
    return this.fetching;
  }

  private async fetchAccessToken(): Promise<string> {
    const res = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: this.assertion() }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`the token endpoint answered ${res.status}`);
    const j = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof j.access_token !== 'string' || !j.access_token) throw new Error('the token endpoint gave no access token');
    const life = typeof j.expires_in === 'number' && j.expires_in > 0 ? j.expires_in : 3600;
    this.access = { token: j.access_token, until: Date.now() + Math.max(0, life - 60) * 1000 };
    return j.access_token;
  }

  async send(m: PushMessage): Promise<SendResult> {
    const token = await this.accessToken();
    const res = await fetch(`${this.apiUrl}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: m.token,
          notification: { title: m.title, ...(m.body ? { body: m.body } : {}) },
          data: m.data,
          android: { priority: 'HIGH' },
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (res.ok) return 'sent';
    const err = (await res.json().catch(() => null)) as { error?: { details?: { errorCode?: string }[] } } | null;
    const code = err?.error?.details?.find((d) => d.errorCode)?.errorCode ?? '';
    if (res.status === 404 || code === 'UNREGISTERED') return 'stale';
    // A refused access token is fetched anew for the next message.
    if (res.status === 401) this.access = null;
    throw new Error(`FCM answered ${res.status}${code ? ` ${code}` : ''}`);
  }
}

/** Notifications whose pushes one pass takes from the queue before other work gets its turn. */
export const PUSH_BATCH = 50;
/** Wordings kept for the next batches; a fan-out needs one per language. */
const OFFERS_KEPT = 300;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends the pushes queued with recorded notifications. The queue rows are written in the
 * transaction that records the notification, so a notification that was rolled back is not
 * pushed, and one recorded just before the service stopped is pushed when it starts again (a
 * batch cut short by a stop may be sent twice; none is lost). Sending starts once the change is
 * done and goes in batches with a turn of the event loop before each, so that a new item for a
 * large church does not hold up the requests of others. Push never fails a request; what goes
 * wrong is logged without tokens or keys.
 */
export class PushDispatcher {
  private closing = false;
  private closed = false;
  private running: Promise<void> | null = null;
  private again = false;
  /** The last queue row to send: once closing, what was queued before. */
  private until = Number.MAX_SAFE_INTEGER;
  private readonly offers = new Map<string, Offer>();

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender,
    private readonly log: (line: string) => void,
    private readonly batch = PUSH_BATCH,
  ) {}

  /** Queues the pushes of recorded notifications, in the transaction that records them if there is one. */
  enqueue(notificationIds: string | readonly string[]): void {
    const ids = typeof notificationIds === 'string' ? [notificationIds] : notificationIds;
    if (ids.length === 0) return;
    const queue = 'INSERT OR IGNORE INTO push_queue (notification_id, created_at) SELECT value, ? FROM json_each(?)';
    prepared(this.db, queue).run(now(), JSON.stringify(ids));
    this.wake();
  }

  /** Sends what waits in the queue. */
  wake(): void {
    if (this.closing) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        await turn();
        if (this.closed) return;
        const next = 'SELECT id, notification_id FROM push_queue WHERE id <= ? ORDER BY id LIMIT ?';
        const queued = prepared(this.db, next).all(this.until, this.batch) as { id: number; notification_id: string }[];
        if (queued.length === 0) return;
        if (this.offers.size > OFFERS_KEPT) this.offers.clear();
        const messages = pushesOf(
          this.db,
          queued.map((q) => q.notification_id),
          this.offers,
        );
        // The development outbox writes a batch's rows in one commit.
        await Promise.all(this.db.transaction(() => messages.map((m) => this.send(m)))());
        prepared(this.db, 'DELETE FROM push_queue WHERE id <= ?').run(queued.at(-1)!.id);
      }
    } catch (e) {
      this.log(`[push] not sent: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async send(m: PushMessage): Promise<void> {
    try {
      if ((await this.sender.send(m)) === 'stale' && !this.closed) {
        this.db.prepare('DELETE FROM devices WHERE platform = ? AND push_token = ?').run(m.platform, m.token);
      }
    } catch (e) {
      this.log(`[push] ${m.data.type} to ${m.userId} not sent: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Sends what is already queued; what is queued from now on waits for the next start. */
  async close(): Promise<void> {
    this.closing = true;
    this.until = (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM push_queue').get() as { n: number }).n;
    await this.running;
    await this.drain();
    this.closed = true;
  }
}

const dispatchers = new WeakMap<Db, PushDispatcher>();

/** The dispatcher of the service that owns this database, if it pushes at all. */
export const pushOf = (db: Db): PushDispatcher | undefined => dispatchers.get(db);

export function startPush(db: Db, settings: Settings): PushDispatcher {
  const sender = settings.fcmCredentialsFile
    ? new FcmSender(loadServiceAccount(settings.fcmCredentialsFile), { tokenUrl: settings.fcmTokenUrl, apiUrl: settings.fcmApiUrl })
    : new OutboxSender(db, settings.log);
  const d = new PushDispatcher(db, sender, settings.log);
  dispatchers.set(db, d);
  // What a stopped service left unsent goes out now.
  d.wake();
  return d;
}
