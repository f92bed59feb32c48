import { rmSync } from 'node:fs';
import { resolveSettings, type SettingsInput } from './config.ts';
import { openDb } from './db.ts';
import { AccessTokens } from './tokens.ts';
import { StreamHub } from './stream.ts';
import { createIdentity } from './identity.ts';
import { countsOf } from './notifications.ts';
import { buildApp } from './app.ts';
import { seedDemo, type DemoAccount } from './seed.ts';
import type { Ctx } from './context.ts';

export interface RunningServer {
  url: string;
  demoAccounts: DemoAccount[];
  close(): Promise<void>;
}

export async function startServer(input: SettingsInput = {}): Promise<RunningServer> {
  const settings = resolveSettings(input);
  const db = openDb(settings.dbFile);
  let base = settings.apiBaseUrl;
  const ctx: Ctx = {
    db,
    settings,
    access: new AccessTokens(settings.tokenSecret, settings.accessTtlSeconds),
    hub: new StreamHub((userId) => countsOf(db, userId)),
    identity: createIdentity(settings),
    apiBase: () => base,
  };
  const demoAccounts = settings.seed === 'demo' ? await seedDemo(ctx) : [];
  const app = await buildApp(ctx);
  await app.listen({ port: settings.port, host: settings.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  const hostPart = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostPart}:${port}`;
  if (!base) base = url;
  return {
    url,
    demoAccounts,
    async close() {
      await app.close();
      db.close();
      // A throw-away database had a throw-away upload folder (seeded media included).
      if (settings.dbFile === ':memory:' && !input.uploadDir) rmSync(settings.uploadDir, { recursive: true, force: true });
    },
  };
}
