/*
 * Builds the running service out of its parts and hands back its address, demo accounts and a
 * close function. Settings are resolved and checked first, then the database, push and the shared
 * Ctx are set up, demo data is seeded if asked for, and only then does the app listen. Closing
 * stops the app and push before the database, which both were given.
 */
import { rmSync } from 'node:fs';
import { resolveSettings, type SettingsInput } from './config.ts';
import { openDb } from './db.ts';
import { AccessTokens } from './tokens.ts';
import { StreamHub } from './stream.ts';
import { createIdentity } from './identity.ts';
import { countsOf } from './notifications.ts';
import { buildApp } from './app.ts';
import { startPush, type PushDispatcher } from './push.ts';
import { seedDemo, type DemoAccount } from './seed.ts';
import type { Ctx } from './context.ts';

export interface RunningServer {
  url: string;
  demoAccounts: DemoAccount[];
  close(): Promise<void>;
}

/** Addresses only this machine can reach. */
export function isLoopbackAddress(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

export async function startServer(input: SettingsInput = {}): Promise<RunningServer> {
  const settings = resolveSettings(input);
  if (settings.devTools && !isLoopbackAddress(settings.host)) {
    // The tools read mail, mint identity tokens and wipe the database: never for other machines.
    throw new Error(
      `Development tools (DEV_TOOLS=1) only run on a loopback listen address such as 127.0.0.1, not ${settings.host}. ` +
        'Listen on 127.0.0.1 or turn the development tools off.',
    );
  }
  const db = openDb(settings.dbFile);
  let push: PushDispatcher;
  try {
    push = startPush(db, settings);
  } catch (e) {
    // The caller gets no RunningServer when this throws, so nobody else could close the database.
    db.close();
    throw e;
  }
  let base = settings.apiBaseUrl;
  const ctx: Ctx = {
    db,
    settings,
    access: new AccessTokens(settings.tokenSecret, settings.accessTtlSeconds),
    hub: new StreamHub((userId) => countsOf(db, userId), settings.streamsPerUser),
    identity: createIdentity(settings),
    // Read at call time, since base may be filled in only after listening starts.
    apiBase: () => base,
  };
  const demoAccounts = settings.seed === 'demo' ? await seedDemo(ctx) : [];
  const app = await buildApp(ctx);
  await app.listen({ port: settings.port, host: settings.host });
  const addr = app.server.address();
  // With port 0 the system picks a free port, so the real one is taken from the socket.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  // An IPv6 host needs brackets before a port: ::1 becomes [::1], which keeps its colons apart
  // from the port's.
  const hostPart = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostPart}:${port}`;
  if (!base) base = url;
  return {
    url,
    demoAccounts,
    async close() {
      await app.close();
      await push.close();
      db.close();
      // A throw-away database had a throw-away upload folder (seeded media included).
      if (settings.dbFile === ':memory:' && !input.uploadDir) rmSync(settings.uploadDir, { recursive: true, force: true });
    },
  };
}
