import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { nowMs } from './clock.ts';
import { fail } from './http.ts';
import type { Settings } from './config.ts';

type Callback = (err: Error | null, res: { current: number; ttl: number }) => void;

interface Entry {
  count: number;
  start: number;
}

/** Entries of every limiter of one service, so that a development reset can forget them all. */
class Windows {
  readonly maps = new Set<Map<string, Entry>>();
  clear(): void {
    for (const m of this.maps) m.clear();
  }
}

/**
 * A store for the framework's rate limiter on the service clock, so that moving the development
 * clock forward also ends a limit window. Counts live in memory, like everything else the
 * limiter holds for a single development service.
 */
function clockStore(windows: Windows) {
  return class ClockStore {
    private readonly entries = new Map<string, Entry>();
    constructor() {
      windows.maps.add(this.entries);
    }

    private live(key: string, windowMs: number, t: number): Entry | undefined {
      const e = this.entries.get(key);
      if (e && e.start + windowMs > t) return e;
      if (e) this.entries.delete(key);
      return undefined;
    }

    private sweep(t: number, windowMs: number): void {
      if (this.entries.size < 10_000) return;
      for (const [k, e] of this.entries) if (e.start + windowMs <= t) this.entries.delete(k);
    }

    incr(key: string, cb: Callback, windowMs: number): void {
      const t = nowMs();
      this.sweep(t, windowMs);
      const e = this.live(key, windowMs, t) ?? { count: 0, start: t };
      e.count += 1;
      this.entries.set(key, e);
      cb(null, { current: e.count, ttl: e.start + windowMs - t });
    }

    read(key: string, cb: Callback, windowMs: number): void {
      const t = nowMs();
      const e = this.live(key, windowMs, t);
      cb(null, e ? { current: e.count, ttl: e.start + windowMs - t } : { current: 0, ttl: 0 });
    }

    decr(key: string, cb: Callback, windowMs: number): void {
      const t = nowMs();
      const e = this.live(key, windowMs, t);
      if (e && e.count > 0) e.count -= 1;
      cb(null, e ? { current: e.count, ttl: e.start + windowMs - t } : { current: 0, ttl: 0 });
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

export type Guard = (req: FastifyRequest) => Promise<void>;

export interface AuthLimits {
  /** A pre-handler limiting one kind of request per client address and per named e-mail address. */
  guard(kind: string): Guard;
  /** Forgets every count; the development reset starts from a clean slate. */
  clear(): void;
}

export const tooManyDetail = (ms: number) =>
  `Too many attempts. Try again in ${Math.max(1, Math.ceil(ms / 60_000))} minutes`;

function emailKey(req: FastifyRequest): string | null {
  const body = req.body as Record<string, unknown> | undefined;
  const email = body && typeof body === 'object' ? body.email : undefined;
  return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase().slice(0, 254) : null;
}

/** Changes that reach other people (notifications, pushes), limited per account. */
export type AccountAction = 'submission_edit' | 'church_application' | 'device_registration';

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts one `action` of the account; past the window's allowance it answers 429. */
    limitAccount(action: AccountAction, userId: string): void;
  }
}

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} ${n === 1 ? 'minute' : 'minutes'}`;
};

const ACTION_DETAIL: Record<AccountAction, (wait: string) => string> = {
  submission_edit: (wait) => `You have saved submissions too often in a short time. Try again in ${wait}`,
  church_application: (wait) => `You have sent too many church applications in a short time. Try again in ${wait}`,
  device_registration: (wait) => `This account has registered devices too often in a short time. Try again in ${wait}`,
};

/**
 * Fixed windows per account and action on the service clock. A refused request is not
 * counted, so the allowance comes back whole when the window ends.
 */
function accountLimiter(settings: Settings, windows: Windows): (action: AccountAction, userId: string) => void {
  const entries = new Map<string, Entry>();
  windows.maps.add(entries);
  const windowMs = settings.accountRateWindowMinutes * 60_000;
  const allowance: Record<AccountAction, number> = {
    submission_edit: settings.submissionEditsPerWindow,
    church_application: settings.churchApplicationsPerWindow,
    device_registration: settings.deviceRegistrationsPerWindow,
  };
  return (action, userId) => {
    const t = nowMs();
    if (entries.size >= 10_000) for (const [k, e] of entries) if (e.start + windowMs <= t) entries.delete(k);
    const key = `${action}:${userId}`;
    let e = entries.get(key);
    if (!e || e.start + windowMs <= t) {
      e = { count: 0, start: t };
      entries.set(key, e);
    }
    if (e.count >= allowance[action]) fail(429, ACTION_DETAIL[action](minutes(e.start + windowMs - t)));
    e.count += 1;
  };
}

export async function registerAuthLimits(app: FastifyInstance, settings: Settings): Promise<AuthLimits> {
  const windows = new Windows();
  app.decorate('limitAccount', accountLimiter(settings, windows));
  await app.register(rateLimit, { global: false, store: clockStore(windows) });
  const timeWindow = settings.authRateWindowMinutes * 60_000;

  return {
    guard(kind) {
      const byAddress = app.createRateLimit({ max: settings.authRatePerAddress, timeWindow, keyGenerator: (req) => `${kind}:${req.ip}` });
      const byAccount = app.createRateLimit({
        max: settings.authRatePerAccount,
        timeWindow,
        keyGenerator: (req) => `${kind}:${emailKey(req)}`,
      });
      return async (req) => {
        const a = await byAddress(req);
        if (!a.isAllowed && a.isExceeded) fail(429, tooManyDetail(a.ttl));
        if (emailKey(req) === null) return;
        const b = await byAccount(req);
        if (!b.isAllowed && b.isExceeded) fail(429, tooManyDetail(b.ttl));
      };
    },
    clear: () => windows.clear(),
  };
}
