// Fails when any expo-* package in the lock file is not of the SDK the app is built on:
// a loose peer range elsewhere can silently pull in a newer major.
import fs from 'node:fs';

const SDK_MAJOR = '56';
const lock = JSON.parse(fs.readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
const wrong = Object.entries(lock.packages ?? {})
  .filter(([path]) => /(^|\/)node_modules\/expo-[^/]+$/.test(path))
  .filter(([, info]) => !String(info.version).startsWith(`${SDK_MAJOR}.`))
  .map(([path, info]) => `${path.replace(/^.*node_modules\//, '')}@${info.version}`);

if (wrong.length > 0) {
  console.error(`expo packages outside SDK ${SDK_MAJOR}: ${wrong.join(', ')}`);
  process.exit(1);
}
console.log(`expo packages: all ${SDK_MAJOR}.x`);
