import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

/**
 * scrypt runs on libuv's thread pool, the same few threads that read and write files. Hashes
 * beyond this many wait in line here, so a crowd of sign-ins cannot take every thread from the
 * uploads and media reads. One bound for the whole process, like the pool it protects.
 */
let hashSlots = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

export function limitHashing(concurrency: number): void {
  hashSlots = Math.max(1, Math.floor(concurrency));
  while (hashing < hashSlots && waiting.length) {
    hashing++;
    waiting.shift()!();
  }
}

/** Runs `work` in a hashing slot; a finished hash hands its slot straight to the next in line. */
async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < hashSlots) hashing++;
  else await new Promise<void>((go) => waiting.push(go));
  try {
    return await work();
  } finally {
    const next = hashing <= hashSlots ? waiting.shift() : undefined;
    if (next) next();
    else hashing--;
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEYLEN, { N, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || Number(n) !== N || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** 8+ characters, an ASCII letter and a digit: the rule the sign-up form shows. */
export function passwordOk(password: string): boolean {
  return password.length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export const PASSWORD_RULE_DETAIL = 'Password needs at least 8 characters, with a letter and a digit';
