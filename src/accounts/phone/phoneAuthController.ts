import { Notifier } from '@/core/notifier';
import type { PhoneAuthFailure, PhoneAuthPort, PhoneCredential } from '@/platform/phoneAuth.types';
import { normalizePhone } from './normalizePhone';

/** What the proof of a number is used for. */
export type PhoneAuthPurpose = 'login' | 'bind' | 'reset';

export const PHONE_AUTH_PURPOSES: readonly PhoneAuthPurpose[] = ['login', 'bind', 'reset'];

/** Seconds before another code may be asked for. */
export const RESEND_COOLDOWN = 60;
export const CODE_LENGTH = 6;
const MIN_PASSWORD = 8;

export interface PhoneSession {
  /** True when the number has no account yet and the person must choose to create one. */
  loginWithPhone(idToken: string, create?: boolean): Promise<boolean>;
  bindPhone(idToken: string): Promise<void>;
  resetPasswordByPhone(idToken: string, newPassword: string): Promise<void>;
}

export interface PhoneAuthDeps {
  purpose: PhoneAuthPurpose;
  port: PhoneAuthPort;
  session: PhoneSession;
  t: (key: string) => string;
  /** The text of a failed step, as the service client words it. */
  errorText: (error: unknown) => string;
  /** Asks whether the person is new here; true to create an account for the number. */
  askNewUser: () => Promise<boolean>;
  /** Closes the screen with its result. */
  close: (result: true) => void;
}

const FRIENDLY: Record<string, string> = {
  'invalid-phone-number': 'phoneBadFormat',
  'too-many-requests': 'phoneTooMany',
  'quota-exceeded': 'phoneQuotaOut',
  'billing-not-enabled': 'phoneBillingOff',
};

/** The text shown for a failed verification request, by the provider's code. */
export function friendlyFailure(failure: PhoneAuthFailure, t: (key: string) => string): string {
  const key = FRIENDLY[failure.code];
  if (key) return t(key);
  return `${failure.message}（${failure.code}）`.trim();
}

/**
 * The phone screen's state: the number phase until a code is sent, then the code phase. The
 * provider's own session ends as soon as its ID token is read; only that token goes on.
 */
export class PhoneAuthController extends Notifier {
  phone = '';
  code = '';
  newPassword = '';
  verificationId: string | null = null;
  /** The number the code went to, in international form. */
  sentTo = '';
  busy = false;
  error: string | null = null;
  cooldown = 0;

  private timer: ReturnType<typeof setInterval> | null = null;
  private gone = false;

  constructor(private readonly deps: PhoneAuthDeps) {
    super();
  }

  get purpose(): PhoneAuthPurpose {
    return this.deps.purpose;
  }

  get codePhase(): boolean {
    return this.verificationId !== null;
  }

  get canResend(): boolean {
    return this.cooldown <= 0 && !this.busy;
  }

  private change(apply: () => void): void {
    if (this.gone) return;
    apply();
    this.notify();
  }

  setPhone = (value: string) => this.change(() => (this.phone = value));
  setCode = (value: string) =>
    this.change(() => (this.code = value.replace(/\D/g, '').slice(0, CODE_LENGTH)));
  setNewPassword = (value: string) => this.change(() => (this.newPassword = value));

  dispose(): void {
    this.gone = true;
    this.stopTimer();
  }

  sendCode = async (): Promise<void> => {
    let normalized: string;
    try {
      normalized = normalizePhone(this.phone);
    } catch {
      this.change(() => (this.error = this.deps.t('phoneBadFormat')));
      return;
    }
    this.change(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.deps.port.ensureStarted();
      await this.deps.port.verify(normalized, {
        codeSent: (id) =>
          this.change(() => {
            this.verificationId = id;
            this.sentTo = normalized;
            this.busy = false;
            this.startCooldown();
          }),
        verified: (credential) => void this.finishWith(credential),
        failed: (failure) =>
          this.change(() => {
            this.busy = false;
            this.error = friendlyFailure(failure, this.deps.t);
          }),
        timedOut: (id) =>
          this.change(() => {
            this.verificationId = id;
            this.sentTo = normalized;
          }),
      });
    } catch (error) {
      this.change(() => {
        this.busy = false;
        this.error =
          error instanceof Error && error.message !== '' ? error.message : this.deps.t('errNetGeneric');
      });
    }
  };

  submitCode = async (): Promise<void> => {
    if (this.verificationId === null) return;
    const code = this.code.trim();
    if (code.length < CODE_LENGTH) {
      this.change(() => (this.error = this.deps.t('phoneCodeShort')));
      return;
    }
    await this.finishWith({ verificationId: this.verificationId, code });
  };

  /** Back to the number phase; the cooldown goes on counting. */
  changeNumber = () =>
    this.change(() => {
      this.verificationId = null;
      this.code = '';
      this.error = null;
    });

  private startCooldown(): void {
    this.stopTimer();
    this.cooldown = RESEND_COOLDOWN;
    this.timer = setInterval(() => {
      if (this.gone) return this.stopTimer();
      this.cooldown -= 1;
      if (this.cooldown <= 0) {
        this.cooldown = 0;
        this.stopTimer();
      }
      this.notify();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private fail(error: unknown): void {
    this.change(() => {
      this.busy = false;
      this.error = this.deps.errorText(error);
    });
  }

  private async finishWith(credential: PhoneCredential): Promise<void> {
    this.change(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const idToken = await this.deps.port.signIn(credential);
      // The provider's session never outlives the token it handed over.
      await this.deps.port.signOut();
      if (!idToken) throw new Error('no id token');
      const { session, purpose } = this.deps;
      if (purpose === 'reset') {
        if (this.newPassword.length < MIN_PASSWORD) {
          // The code is spent: a new one has to be asked for after the password is fixed.
          this.change(() => {
            this.busy = false;
            this.error = this.deps.t('pwTooShort');
          });
          return;
        }
        await session.resetPasswordByPhone(idToken, this.newPassword);
      } else if (purpose === 'bind') {
        await session.bindPhone(idToken);
      } else if (await session.loginWithPhone(idToken)) {
        if (this.gone) return;
        if (!(await this.deps.askNewUser())) {
          this.change(() => (this.busy = false));
          return;
        }
        await session.loginWithPhone(idToken, true);
      }
      if (!this.gone) {
        this.dispose();
        this.deps.close(true);
      }
    } catch (error) {
      this.fail(error);
    }
  }
}
