import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { settings } from '@/core/config';
import {
  GOOGLE_CANCELLED,
  GoogleEvents,
  GoogleSignInError,
  type GoogleSignInPort,
} from './googleSignIn.types';

const events = new GoogleEvents();
let initialised = false;

/** The library's native codes, under names that read well in a message's brackets. */
function failureOf(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  if (!isErrorWithCode(error)) return new GoogleSignInError('unknown');
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return new GoogleSignInError(GOOGLE_CANCELLED);
    case statusCodes.IN_PROGRESS:
      return new GoogleSignInError('inProgress');
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return new GoogleSignInError('playServicesNotAvailable');
    default:
      return new GoogleSignInError(String(error.code));
  }
}

export const GoogleLogin = {
  supportsAuthenticate: true,

  ensureInit: async () => {
    if (initialised) return;
    // Without the server client id Google gives no ID token; the screen says so when it happens.
    GoogleSignin.configure({ webClientId: settings.googleServerClientId || undefined });
    initialised = true;
  },

  authenticate: async () => {
    await GoogleLogin.ensureInit();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const answer = await GoogleSignin.signIn();
      if (answer.type === 'cancelled') throw new GoogleSignInError(GOOGLE_CANCELLED);
      events.emit({ kind: 'signIn', idToken: answer.data.idToken });
    } catch (error) {
      throw failureOf(error);
    }
  },

  signOut: async () => {
    if (!initialised) return;
    try {
      await GoogleSignin.signOut();
      events.emit({ kind: 'signOut' });
    } catch {
      // Signing out of the app never waits on Google.
    }
  },

  onEvent: events.subscribe,
} satisfies GoogleSignInPort;
