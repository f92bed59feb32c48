import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const b64 = (v: Buffer | string) => Buffer.from(v).toString('base64url');

/** Compact HS256 tokens: header.payload.signature, as every JWT library reads them. */
export function signJwt(payload: Record<string, unknown>, key: string | Buffer): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(payload));
  const sig = createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The payload of a well-signed, unexpired token, or null. */
export function verifyJwt(token: string, key: string | Buffer): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) return null;
    return payload;
  } catch {
    return null;
  }
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Only hashes of refresh tokens and mailed secrets are stored. */
export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Separate keys per purpose, so an identity token can never pass as an access token. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest();
}

export class AccessTokens {
  private readonly key: Buffer;
  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = deriveKey(secret, 'access-token');
  }

  issue(userId: string): string {
    const iat = Math.floor(Date.now() / 1000);
    return signJwt({ sub: userId, iat, exp: iat + this.ttlSeconds, typ: 'access', jti: randomSecret(8) }, this.key);
  }

  /** When a valid token stops working, in milliseconds since the epoch, or null. */
  expiresAtMs(token: string): number | null {
    const p = verifyJwt(token, this.key);
    return p && p.typ === 'access' && typeof p.exp === 'number' ? p.exp * 1000 : null;
  }

  /** The user id of a valid token, or null. */
  check(token: string): string | null {
    const p = verifyJwt(token, this.key);
    return p && p.typ === 'access' && typeof p.sub === 'string' ? p.sub : null;
  }
}
