import { ApiClient } from '@/core/apiClient';
import { AuthProvider } from '@/core/session';
import type { GoogleSignInPort } from '@/platform/googleSignIn.types';
import { memoryStore, memoryTokens, type LoopbackService, type Reply } from './loopbackService';

/** A real session state talking to `service`, with in-memory storage and quiet platform ports. */
export function loopbackSession(
  service: LoopbackService,
  tokens = memoryTokens(),
  store = memoryStore(),
  // The session state only ever signs out of Google.
  google: Pick<GoogleSignInPort, 'signOut'> = { signOut: async () => undefined },
) {
  const session = new AuthProvider({
    api: new ApiClient({ baseURL: service.url, tokens }),
    store,
    push: { registerDevice: async () => undefined, unregisterDevice: async () => undefined },
    google,
    referral: { referralCode: null, clearReferral: () => undefined },
    openLive: () => ({ close: () => undefined }),
  });
  return { session, tokens, store };
}

/** Holds the next answer on `route` until the test releases it. */
export function holdAnswer(service: LoopbackService, route: string) {
  let release: (reply: Reply) => void = () => undefined;
  const arrived = new Promise<void>((seen) => {
    service.on(route, () => {
      seen();
      return new Promise<Reply>((resolve) => (release = resolve));
    });
  });
  return { arrived, answer: (reply: Reply) => release(reply) };
}

/** Resolves at the session's next notification. */
export function nextChange(session: AuthProvider): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = session.subscribe(() => {
      stop();
      resolve();
    });
  });
}
