import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../src/index.ts';
import type { SettingsInput } from '../src/config.ts';

export interface Answer {
  status: number;
  body: any;
}

export interface Service {
  url: string;
  call(method: string, path: string, opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Answer>;
}

/**
 * A fresh service on a free loopback port for the tests of one file. A test file signs in far
 * more often from one address than a person would, so the sign-in rate limits are raised unless
 * the file passes its own settings.
 */
export function useService(opts: { seed?: 'demo' | 'none'; settings?: SettingsInput } = {}): Service {
  let server: RunningServer | undefined;
  const svc: Service = {
    url: '',
    async call(method, path, o = {}) {
      const headers: Record<string, string> = { ...o.headers };
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      let body: string | undefined;
      if (o.raw !== undefined) {
        body = o.raw;
        headers['content-type'] ??= 'application/json';
      } else if (o.body !== undefined) {
        body = JSON.stringify(o.body);
        headers['content-type'] = 'application/json';
      }
      const res = await fetch(svc.url + path, { method, headers, body });
      const t = await res.text();
      let parsed: unknown = t;
      try {
        parsed = t ? JSON.parse(t) : null;
      } catch {
        // an HTML page
      }
      return { status: res.status, body: parsed };
    },
  };
  before(async () => {
    server = await startServer({
      port: 0,
      dbFile: ':memory:',
      devTools: true,
      seed: opts.seed ?? 'none',
      log: () => {},
      authRatePerAddress: 100_000,
      authRatePerAccount: 100_000,
      ...opts.settings,
    });
    svc.url = server.url;
  });
  after(async () => server?.close());
  return svc;
}

export function ok(a: Answer, what = 'request'): any {
  assert.ok(a.status >= 200 && a.status < 300, `${what}: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

let counter = 0;
export const uniqueEmail = (label = 'user') => `${label}${++counter}-${process.pid}@example.test`;

export async function latestMail(svc: Service, to: string, kind: string): Promise<any> {
  const list = ok(await svc.call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)) as any[];
  const mail = list.filter((m) => m.kind === kind).at(-1);
  assert.ok(mail, `no ${kind} mail for ${to}`);
  return mail;
}

/** A confirmed e-mail account that has accepted the terms; returns its tokens and id. */
export async function signUp(svc: Service, name = 'Tester'): Promise<{ email: string; token: string; refresh: string; id: string }> {
  const email = uniqueEmail(name.toLowerCase().replace(/\W/g, ''));
  const pair = ok(await svc.call('POST', '/api/v1/auth/register', { body: { email, password: 'Password1', display_name: name } }));
  const mail = await latestMail(svc, email, 'verify_email');
  const link = new URL(mail.link);
  ok(await svc.call('GET', link.pathname + link.search), 'verify link');
  // Confirming the address ends the sessions opened before it; the person signs in again.
  assert.equal((await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: pair.refresh_token } })).status, 401);
  const fresh = ok(await svc.call('POST', '/api/v1/auth/login', { body: { email, password: 'Password1' } }));
  const me = ok(await svc.call('POST', '/api/v1/auth/me/terms', { token: fresh.access_token }));
  return { email, token: fresh.access_token, refresh: fresh.refresh_token, id: me.id };
}

export async function login(svc: Service, email: string, password = 'Selvara2026'): Promise<string> {
  return ok(await svc.call('POST', '/api/v1/auth/login', { body: { email, password } })).access_token;
}

/** Polls until `test` holds, for at most two seconds. */
export async function eventually<T>(read: () => Promise<T> | T, test: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 2000;
  for (;;) {
    const v = await read();
    if (test(v)) return v;
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The service as `npm start` runs it, in a process of its own, on a free port. The process is
 * added to `started`, so that the test file can end what it started.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  started: ChildProcess[],
): Promise<{ proc: ChildProcess; svc: Service }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_TOOLS: '1', SEED: 'demo', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(proc);
  let said = '';
  proc.stderr!.on('data', (b: Buffer) => (said += b.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    proc.stdout!.on('data', (b: Buffer) => {
      said += b.toString();
      const m = /service on (http:\/\/127\.0\.0\.1:\d+)/.exec(said);
      if (m) resolve(m[1]!);
    });
    proc.on('exit', (code) => reject(new Error(`the service ended (${code}): ${said}`)));
  });
  const svc: Service = {
    url,
    async call(method, path, o = {}) {
      const headers: Record<string, string> = {};
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      if (o.body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(url + path, {
        method,
        headers,
        body: o.body === undefined ? undefined : JSON.stringify(o.body),
      });
      const t = await res.text();
      return { status: res.status, body: t ? JSON.parse(t) : null };
    },
  };
  return { proc, svc };
}
