/*
 * Turns a sign-in token into the Google account or phone number it proves. The settings pick the
 * check: with a Google client id or Firebase project id set, verifyRs256 tests the token against
 * keys that jwks fetches and caches; otherwise, with development tools on, it must be one that
 * issueGoogle or issuePhone signed; with neither, the call is refused with 400. Whichever check
 * ran, the claims are then read the same way.
 */
import { createPublicKey, verify as verifySignature, type JsonWebKey } from 'node:crypto';
import type { Settings } from './config.ts';
import { deriveKey, signJwt, verifyJwt } from './tokens.ts';
import { fail } from './http.ts';

export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

export interface Identity {
  google(idToken: string): Promise<GoogleIdentity>;
  /** The phone number, in international form, that the token proves. */
  phone(idToken: string): Promise<string>;
  /** The development issuer: only reachable through the development endpoints. */
  issueGoogle(email: string, name: string): string;
  issuePhone(phone: string): string;
}

const DEV_ISSUER = 'selvara-dev-identity';
const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';
const FIREBASE_CERTS = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const jwksCache = new Map<string, { at: number; keys: (JsonWebKey & { kid?: string })[] }>();

async function jwks(url: string): Promise<(JsonWebKey & { kid?: string })[]> {
  const hit = jwksCache.get(url);
  // A key list is reused for under an hour (3,600,000 ms) and fetched again at exactly that age. A
  // refused response throws before the set below, so it never replaces an entry.
  if (hit && Date.now() - hit.at < 3600_000) return hit.keys;
  const res = await fetch(url);
  if (!res.ok) fail(503, 'Could not reach the identity provider');
  const body = (await res.json()) as { keys?: (JsonWebKey & { kid?: string })[] };
  const keys = body.keys ?? [];
  jwksCache.set(url, { at: Date.now(), keys });
  return keys;
}

/** RS256 verification against a provider's published keys. */
async function verifyRs256(token: string, certsUrl: string): Promise<Record<string, unknown>> {
  const [head, body, sig] = token.split('.');
  if (!head || !body || !sig) return fail(401, 'The sign-in token is not valid');
  let header: { alg?: string; kid?: string };
  let payload: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return fail(401, 'The sign-in token is not valid');
  }
  // Nothing in the header is proven yet: kid only selects among the fetched keys, and alg must
  // equal the one algorithm verified below.
  const jwk = (await jwks(certsUrl)).find((k) => k.kid === header.kid);
  if (header.alg !== 'RS256' || !jwk) return fail(401, 'The sign-in token is not valid');
  const ok = verifySignature(
    'RSA-SHA256',
    Buffer.from(`${head}.${body}`),
    createPublicKey({ key: jwk, format: 'jwk' }),
    Buffer.from(sig, 'base64url'),
  );
  // exp counts seconds and Date.now() milliseconds: 1700000000 becomes 1700000000000. A token
  // whose exp equals the current moment is already refused.
  if (!ok || typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) {
    return fail(401, 'The sign-in token is not valid or has expired');
  }
  return payload;
}

export function createIdentity(settings: Settings): Identity {
  const devKey = deriveKey(settings.tokenSecret, 'dev-identity');

  const dev = (token: string, kind: string): Record<string, unknown> => {
    const p = verifyJwt(token, devKey);
    // Both kinds of development token are signed with one key, so kind is what stops a phone token
    // from passing as a Google one.
    if (!p || p.iss !== DEV_ISSUER || p.kind !== kind) return fail(401, 'The sign-in token is not valid or has expired');
    return p;
  };

  return {
    async google(token) {
      let p: Record<string, unknown>;
      if (settings.googleClientId) {
        p = await verifyRs256(token, GOOGLE_CERTS);
        const issOk = p.iss === 'accounts.google.com' || p.iss === 'https://accounts.google.com';
        // A valid signature only shows that Google issued the token. Tokens for other apps are
        // signed with the same keys, so aud is what ties this one to the configured client id.
        if (!issOk || p.aud !== settings.googleClientId) fail(401, 'The Google token was not issued for this app');
      } else if (settings.devTools) {
        p = dev(token, 'google');
      } else {
        return fail(400, 'Google sign-in is not set up on this service');
      }
      if (typeof p.sub !== 'string' || typeof p.email !== 'string') return fail(401, 'The Google token has no e-mail');
      return {
        sub: p.sub,
        email: p.email.toLowerCase(),
        emailVerified: p.email_verified === true,
        name: typeof p.name === 'string' ? p.name : '',
      };
    },

    async phone(token) {
      let p: Record<string, unknown>;
      if (settings.firebaseProjectId) {
        p = await verifyRs256(token, FIREBASE_CERTS);
        const project = settings.firebaseProjectId;
        if (p.iss !== `https://securetoken.google.com/${project}` || p.aud !== project) {
          fail(401, 'The phone token was not issued for this app');
        }
      } else if (settings.devTools) {
        p = dev(token, 'phone');
      } else {
        return fail(400, 'Phone sign-in is not set up on this service');
      }
      // A plus sign and 7 to 15 digits: +1234567 passes, while +123456 or a number with spaces is
      // refused.
      if (typeof p.phone_number !== 'string' || !/^\+\d{7,15}$/.test(p.phone_number)) {
        return fail(401, 'The phone token carries no phone number');
      }
      return p.phone_number;
    },

    issueGoogle(email, name) {
      const iat = Math.floor(Date.now() / 1000);
      // sub is built from the trimmed, lower-cased address, so spellings that differ in case or
      // outer spaces sign in as the same identity.
      const e = email.trim().toLowerCase();
      return signJwt(
        { iss: DEV_ISSUER, kind: 'google', sub: `dev-google-${e}`, email: e, email_verified: true, name, iat, exp: iat + 3600 },
        devKey,
      );
    },

    issuePhone(phone) {
      const iat = Math.floor(Date.now() / 1000);
      return signJwt({ iss: DEV_ISSUER, kind: 'phone', sub: `dev-phone-${phone}`, phone_number: phone, iat, exp: iat + 3600 }, devKey);
    },
  };
}
