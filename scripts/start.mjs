// Starts the development service with demo data and the web app against it; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
const apiBase = `http://localhost:${port}`;
const webPort = process.env.WEB_PORT ?? '8081';

const children = [];
function run(command, args, options) {
  // Each in its own process group, so that stopping it also stops what npm and npx start
  // beneath it; without a terminal to read, Expo runs without its key commands.
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true, ...options });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(`[start] ${command} ${args.join(' ')} ended (${code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npm', ['start'], {
  cwd: path.join(root, 'server'),
  // The web app is the only site whose pages may call the service, and the one its invitation
  // and share links open: it takes them on its own address.
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_BASE_URL: apiBase,
    WEB_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    LINK_HOST: process.env.LINK_HOST || `http://localhost:${webPort}`,
  },
});
// Cleared, because a journey build leaves Metro's cache holding another service address.
run('npx', ['expo', 'start', '--web', '--clear', '--port', webPort], {
  cwd: root,
  env: { ...process.env, SELVARA_API_BASE: apiBase, SELVARA_WEB_HOST: apiBase, BROWSER: 'none' },
});
