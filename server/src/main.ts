/*
 * Starts the service with settings from the environment, prints its address and any demo accounts,
 * then runs until SIGINT or SIGTERM closes it. A failed start exits with code 1.
 */
import { settingsFromEnv } from './config.ts';
import { startServer } from './index.ts';

const settings = settingsFromEnv(process.env);
let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(settings);
} catch (err) {
  console.error(`The development service did not start: ${(err as Error).message}`);
  process.exit(1);
}

console.log(`\nSelvara development service on ${server.url}`);
console.log(`Database: ${settings.dbFile ?? ':memory:'}  Development tools: ${settings.devTools ? 'on' : 'off'}`);
if (server.demoAccounts.length) {
  console.log('\nDemo accounts (all with the same password):');
  for (const a of server.demoAccounts) console.log(`  ${a.email.padEnd(22)} ${a.password}   ${a.role}`);
}
console.log('');

let stopping = false;
const stop = async () => {
  // A second signal while close is still awaited must not run it again.
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
