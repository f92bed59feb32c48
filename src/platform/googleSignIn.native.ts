import type { GoogleSignInPort } from './googleSignIn.types';

// Nothing to sign out of until Google sign-in lands.
export const GoogleLogin = {
  signOut: async () => undefined,
} satisfies GoogleSignInPort;
