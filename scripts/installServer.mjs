// Runs after the app's own install, so one `npm ci` sets up the development service as well.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
if (!existsSync(path.join(server, 'package.json'))) process.exit(0);

// A lock file means an exact, reproducible install; without one, resolve as usual.
const command = existsSync(path.join(server, 'package-lock.json')) ? 'ci' : 'install';
console.log(`[postinstall] npm ${command} in server/`);
const result = spawnSync('npm', [command, '--prefix', server, '--no-audit', '--no-fund'], {
  stdio: 'inherit',
});
if (result.error) {
  console.error(`[postinstall] could not run npm: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
