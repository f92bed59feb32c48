/** What proves a phone number: the sent code's verification id with the code typed (or read). */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

/** A verification failure as the identity provider reports it. */
export interface PhoneAuthFailure {
  /** The provider's error code without its family prefix, such as "too-many-requests". */
  code: string;
  message: string;
}

/** The events of one verification request. */
export interface PhoneVerifyEvents {
  codeSent(verificationId: string): void;
  /** The device read the code itself: the credential is complete. */
  verified(credential: PhoneCredential): void;
  failed(failure: PhoneAuthFailure): void;
  /** The device stopped waiting to read the code; the person types it. */
  timedOut(verificationId: string): void;
}

/**
 * Phone number verification by SMS code. Only the identity provider's ID token leaves this
 * port; its own session ends as soon as the token has been read.
 */
export interface PhoneAuthPort {
  /** Starts the identity provider once per run. */
  ensureStarted(): Promise<void>;
  /** Asks for a code to `phone` (international form); rejects when the request cannot be made. */
  verify(phone: string, events: PhoneVerifyEvents): Promise<void>;
  /** Signs in with the credential and answers the ID token, or null when there is none. */
  signIn(credential: PhoneCredential): Promise<string | null>;
  signOut(): Promise<void>;
}

/** A failure of the provider, carried as an exception out of `signIn`. */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/** The provider's code without the "auth/" family prefix its native errors carry. */
export function bareCode(code: unknown): string {
  return typeof code === 'string' ? code.replace(/^auth\//, '') : '';
}
