import { initializeApp } from '@react-native-firebase/app';
import {
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { settings } from '@/core/config';
import { createFirebaseStarter } from './firebaseApp';
import { bareCode, PhoneAuthError, type PhoneAuthPort } from './phoneAuth.types';

export type { PhoneAuthPort };

const ensureFirebase = createFirebaseStarter(() => {
  const { apiKey, appId, projectId, messagingSenderId } = settings.firebase;
  // Without a configuration of the build, the app the native side made from its own file is used.
  if (apiKey === '' || appId === '' || projectId === '') return undefined;
  return initializeApp({ apiKey, appId, projectId, messagingSenderId });
});

function failureOf(error: unknown): PhoneAuthError {
  const e = error as { code?: unknown; message?: unknown } | null;
  return new PhoneAuthError(bareCode(e?.code), typeof e?.message === 'string' ? e.message : '');
}

/** Phone verification over Firebase Authentication. */
export const phoneAuth = {
  ensureStarted: ensureFirebase,
  verify: async (phone, events) => {
    verifyPhoneNumber(getAuth(), phone).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            events.codeSent(snapshot.verificationId);
            break;
          case 'verified':
            // An instant verification carries no code: the native side keeps the credential it
            // made for this verification id and signs in with that.
            events.verified({ verificationId: snapshot.verificationId, code: snapshot.code ?? '' });
            break;
          case 'timeout':
            events.timedOut(snapshot.verificationId);
            break;
          case 'error': {
            const failure = failureOf(snapshot.error);
            events.failed({ code: failure.code, message: failure.message });
            break;
          }
        }
      },
      () => undefined,
    );
  },
  signIn: async ({ verificationId, code }) => {
    try {
      const result = await signInWithCredential(
        getAuth(),
        PhoneAuthProvider.credential(verificationId, code),
      );
      return result.user ? await getIdToken(result.user) : null;
    } catch (error) {
      throw failureOf(error);
    }
  },
  signOut: async () => {
    await signOut(getAuth());
  },
} satisfies PhoneAuthPort;
