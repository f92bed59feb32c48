import { settings } from '@/core/config';
import { PhoneAuthError, type PhoneAuthPort } from './phoneAuth.types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The failure codes of the identity provider that a refusal of the development issuer stands for. */
function failureCode(status: number): string {
  if (status === 429) return 'too-many-requests';
  return status === 400 ? 'invalid-phone-number' : `http-${status}`;
}

async function detailOf(answer: Response): Promise<string> {
  try {
    const body = (await answer.json()) as { detail?: unknown };
    return typeof body.detail === 'string' ? body.detail : '';
  } catch {
    return '';
  }
}

/**
 * Phone verification in the browser through the development service's identity issuer: the
 * code goes to its outbox (and its console) instead of a phone, and the verified number comes
 * back as an ID token of the same form the service accepts from the real provider.
 */
export function createWebPhoneAuth(apiBase: string, fetcher: Fetch = (u, i) => fetch(u, i)): PhoneAuthPort {
  const post = (path: string, body: object) =>
    fetcher(new URL(path, apiBase).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  return {
    ensureStarted: async () => undefined,
    verify: async (phone, events) => {
      const answer = await post('/dev/phone/start', { phone });
      if (answer.ok) {
        // The development issuer keys its codes by number, so the number is the verification id.
        events.codeSent(phone);
      } else {
        events.failed({ code: failureCode(answer.status), message: await detailOf(answer) });
      }
    },
    signIn: async ({ verificationId, code }) => {
      const answer = await post('/dev/phone/verify', { phone: verificationId, code });
      if (!answer.ok) {
        throw new PhoneAuthError(
          answer.status === 400 ? 'invalid-verification-code' : failureCode(answer.status),
          await detailOf(answer),
        );
      }
      const body = (await answer.json()) as { id_token?: unknown };
      return typeof body.id_token === 'string' && body.id_token !== '' ? body.id_token : null;
    },
    signOut: async () => undefined,
  } satisfies PhoneAuthPort;
}

export const phoneAuth = createWebPhoneAuth(settings.apiBase);
