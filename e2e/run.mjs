// Browser journeys: export the web build, serve it on loopback, start the development
// service with a fresh database, and drive both in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './staticServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_ARTIFACTS puts the screenshots (and the service's log) somewhere else, for a look of one's own.
const artifacts = process.env.E2E_ARTIFACTS
  ? path.resolve(process.env.E2E_ARTIFACTS)
  : path.join(root, 'artifacts', 'e2e');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up`);
}

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? (await freePort()));

const serviceUrl = `http://127.0.0.1:${servicePort}`;
const hasService = fs.existsSync(path.join(root, 'server', 'src', 'main.ts'));

// A run of named journeys may go on beside another one: it keeps the other's screenshots and
// builds into a folder, with a bundler cache, of its own.
const partial = process.argv.length > 2;
const runTag = partial ? `-${process.pid}` : '';
if (!partial) fs.rmSync(artifacts, { recursive: true, force: true });
fs.mkdirSync(artifacts, { recursive: true });

const dist = path.join(root, 'dist', `e2e${runTag}`);
const scratch = partial ? fs.mkdtempSync(path.join(os.tmpdir(), 'selvara-e2e-')) : null;
console.log(`[e2e] exporting the web build against ${serviceUrl}`);
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    SELVARA_API_BASE: serviceUrl,
    SELVARA_WEB_HOST: serviceUrl,
    CI: '1',
    ...(scratch ? { TMPDIR: scratch } : {}),
  },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

// Served before the service starts, which allows only the web app's own origin.
const web = await serveStatic(dist);
console.log(`[e2e] web build at ${web.url}`);

let service = null;
if (hasService) {
  // Its own process group, so that stopping it also stops the node process tsx starts.
  service = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    detached: true,
    stdio: ['ignore', fs.openSync(path.join(artifacts, `service${runTag}.log`), 'w'), 'inherit'],
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      SEED: 'demo',
      DEV_TOOLS: '1',
      PUBLIC_BASE_URL: serviceUrl,
      WEB_ORIGINS: new URL(web.url).origin,
      // Invitation and share links open the web build, as a person's copied link would.
      LINK_HOST: new URL(web.url).origin,
    },
  });
  process.on('exit', stopService);
  await waitFor(`${serviceUrl}/api/v1/auth/me`);
}

function stopService() {
  if (!service || service.exitCode !== null) return;
  try {
    process.kill(-service.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
// Run the browser asynchronously: this process serves the pages meanwhile.
const status = await new Promise((resolve) => {
  const runner = spawn(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.mjs', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_SERVICE_URL: hasService ? serviceUrl : '',
        E2E_ARTIFACTS: artifacts,
      },
    },
  );
  runner.on('exit', (code) => resolve(code ?? 1));
});

await web.close();
stopService();
if (partial) {
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
