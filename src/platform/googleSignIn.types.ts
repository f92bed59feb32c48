/** Google Sign-In: an ID token for the service's client id, and sign-out. */
export interface GoogleSignInPort {
  signOut(): Promise<void>;
}
