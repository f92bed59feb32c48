/** What Google sign-in tells its listeners; the account arrives here, not as a call's result. */
export type GoogleEvent = { kind: 'signIn'; idToken: string | null } | { kind: 'signOut' };

/** The failure code of a sign-in the person walked away from. */
export const GOOGLE_CANCELLED = 'cancelled';

/** A failure of the Google flow itself, named by a short code that may be shown in brackets. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export function isGoogleCancelled(error: unknown): boolean {
  return error instanceof GoogleSignInError && error.code === GOOGLE_CANCELLED;
}

/** Google Sign-In: an ID token for the service's client id, delivered as a sign-in event. */
export interface GoogleSignInPort {
  /** Whether `authenticate` can start an interactive sign-in here. */
  readonly supportsAuthenticate: boolean;
  /**
   * True where preparing cannot fail and needs no wait (the browser's chooser): the sign-in
   * button may then show from the first frame instead of after `ensureInit`.
   */
  readonly readyAtOnce?: boolean;
  /** Prepares Google sign-in once per process; later calls do nothing. */
  ensureInit(): Promise<void>;
  /** Starts the interactive sign-in; fails with a `GoogleSignInError`, code `cancelled` when abandoned. */
  authenticate(): Promise<void>;
  /** Signs out of Google when sign-in was ever prepared; never fails. */
  signOut(): Promise<void>;
  /** Listens to sign-in and sign-out events; returns the way to stop listening. */
  onEvent(listener: (event: GoogleEvent) => void): () => void;
}

/** The listeners of one port. */
export class GoogleEvents {
  private readonly listeners = new Set<(event: GoogleEvent) => void>();

  subscribe = (listener: (event: GoogleEvent) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(event: GoogleEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
