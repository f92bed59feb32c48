/*
 * Holds the state of the sign-in form and runs the ways in: e-mail, Google and phone. Setters
 * write through change, which notifies listeners and does nothing once the controller is disposed.
 * start has to run before Google can sign anyone in, because it sets up the subscription that
 * receives the token. Each way in needs the ticked terms, while the two password resets do not.
 * E-mail failures go through classifyAuthError to a field or a dialog; Google failures go to the
 * snack bar.
 */
import { passwordOk } from '@/accounts/components/passwordRules';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import { Notifier } from '@/core/notifier';
import { TERMS_VERSION } from '@/core/session';
import type { KeyValueStore } from '@/platform/keyValueStore';
import {
  GoogleSignInError,
  isGoogleCancelled,
  type GoogleEvent,
  type GoogleSignInPort,
} from '@/platform/googleSignIn.types';
import { classifyAuthError, type AuthErr } from './classifyAuthError';

/** Remembers on the device that the box was ticked for this version of the terms. */
export const KEY_TERMS_OK = 'terms_ok_version';

export type PhonePurpose = 'login' | 'reset';

/**
 * A failed call has to reject, since the catch blocks here are the only place failures are
 * noticed. After success the controller just clears busy and does not navigate.
 */
export interface LoginSession {
  termsTicked: boolean;
  login(email: string, password: string): Promise<void>;
  register(email: string, password: string, displayName: string): Promise<void>;
  loginWithGoogle(idToken: string): Promise<void>;
}

export interface LoginDeps {
  session: LoginSession;
  google: GoogleSignInPort;
  store: KeyValueStore;
  locale: { t: (key: string) => string };
  supportEmail?: string;
  snack: (text: string) => void;
  /** A message dialog with one button. */
  message: (title: string, body: string, confirmLabel: string) => void;
  /** Opens the phone screen; true when it finished what it was opened for. */
  openPhone: (purpose: PhonePurpose) => Promise<boolean>;
  /** Starts the e-mail password reset with the address typed so far. */
  resetByEmail: (email: string, isMounted: () => boolean) => unknown;
}

/** The sign-in screen's state and actions, apart from how they are drawn. */
export class LoginController extends Notifier {
  registering = false;
  busy = false;
  emailError: string | null = null;
  passwordError: string | null = null;
  googleReady = false;
  termsAgreed = false;
  termsError = false;
  email = '';
  password = '';
  password2 = '';
  displayName = '';

  private readonly deps: LoginDeps;
  private gone = false;
  /**
   * Set once the person ticks or unticks the box, so a stored answer that loads late cannot
   * override that choice.
   */
  private termsTouched = false;
  /**
   * Ends the Google subscription; null until there is one and again after dispose.
   */
  private stopGoogle: (() => void) | null = null;

  constructor(deps: LoginDeps) {
    super();
    this.deps = deps;
    // Shown in the first frame where preparing needs no wait, so nothing moves once it is done.
    this.googleReady = deps.google.readyAtOnce === true;
  }

  private t(key: string): string {
    return this.deps.locale.t(key);
  }

  /**
   * After dispose the change itself is skipped as well as the notice, so a late answer leaves the
   * fields alone.
   */
  private change(apply: () => void): void {
    if (this.gone) return;
    apply();
    this.notify();
  }

  /**
   * An arrow property, so it can be handed on as a bare function and still find this controller.
   */
  readonly isShown = (): boolean => !this.gone;

  start(): void {
    // Effects can run again on the same controller, as React's strict mode does in development, so
    // an earlier dispose has to be undone.
    this.gone = false;
    void this.initGoogle();
    void this.restoreTerms();
  }

  dispose(): void {
    this.gone = true;
    this.stopGoogle?.();
    this.stopGoogle = null;
  }

  private async initGoogle(): Promise<void> {
    try {
      await this.deps.google.ensureInit();
      // The screen may have closed during the wait; subscribing now would leave a listener that
      // dispose has already missed.
      if (this.gone) return;
      this.stopGoogle = this.deps.google.onEvent((event) => void this.onGoogleEvent(event));
      if (!this.googleReady) this.change(() => (this.googleReady = true));
    } catch {
      // Without Google the other ways in remain.
      if (this.googleReady) this.change(() => (this.googleReady = false));
    }
  }

  /**
   * A failed read counts as nothing stored. Only the current TERMS_VERSION ticks the box, so a new
   * version of the terms asks again.
   */
  private async restoreTerms(): Promise<void> {
    const stored = await this.deps.store.getString(KEY_TERMS_OK).catch(() => null);
    if (!this.gone && !this.termsTouched && stored === TERMS_VERSION) this.applyTerms(true);
  }

  // ---- the inputs

  get repeatError(): string | null {
    // An empty repeat shows no error, though canSubmit still holds registration back until the two
    // match.
    return this.password2 !== '' && this.password2 !== this.password ? this.t('pwMismatch') : null;
  }

  /**
   * Signing in asks only that nothing is running; the password rules apply to new accounts alone.
   */
  get canSubmit(): boolean {
    if (this.busy) return false;
    return !this.registering || (passwordOk(this.password) && this.password2 === this.password);
  }

  setEmail = (text: string) =>
    this.change(() => {
      this.email = text;
      this.emailError = null;
    });

  setPassword = (text: string) =>
    this.change(() => {
      this.password = text;
      this.passwordError = null;
    });

  setPassword2 = (text: string) => this.change(() => (this.password2 = text));

  setDisplayName = (text: string) => this.change(() => (this.displayName = text));

  /**
   * The address and password stay, so they need not be typed again in the other mode.
   */
  toggleMode = () =>
    this.change(() => {
      this.registering = !this.registering;
      this.emailError = null;
      this.passwordError = null;
      this.password2 = '';
    });

  // ---- the terms

  setTerms = (value: boolean) => {
    this.termsTouched = true;
    this.applyTerms(value);
  };

  /**
   * Keeps the box, the session's flag and the stored version in step. Unticking removes the key,
   * so the next start does not tick the box again.
   */
  private applyTerms(value: boolean): void {
    this.change(() => {
      this.termsAgreed = value;
      if (value) this.termsError = false;
    });
    this.deps.session.termsTicked = value;
    const write = value
      ? this.deps.store.setString(KEY_TERMS_OK, TERMS_VERSION)
      : this.deps.store.remove(KEY_TERMS_OK);
    // If the write fails, the choice still holds for now and is just not remembered.
    void write.catch(() => undefined);
  }

  /** Every way in passes here first; nothing is sent while the box is unticked. */
  private gate(): boolean {
    if (this.termsAgreed) return true;
    this.change(() => (this.termsError = true));
    this.deps.snack(this.t('termsNeed'));
    return false;
  }

  // ---- e-mail and password

  submit = async (): Promise<void> => {
    if (this.busy || !this.gate()) return;
    // Kept from before the request, so a failure is judged by the mode it was sent in even if the
    // mode is switched meanwhile.
    const registering = this.registering;
    this.change(() => {
      this.busy = true;
      this.emailError = null;
      this.passwordError = null;
    });
    try {
      if (registering) {
        if (this.password2 !== this.password) {
          this.passwordError = this.t('pwMismatch');
          // The finally block still runs on this return; its notice is what gets the error drawn.
          return;
        }
        // The address and name are trimmed, the password is sent as typed because spaces in it
        // count.
        await this.deps.session.register(this.email.trim(), this.password, this.displayName.trim());
      } else {
        await this.deps.session.login(this.email.trim(), this.password);
      }
    } catch (error) {
      if (!this.gone)
        this.showFailure(classifyAuthError(error, this.deps.locale, this.deps.supportEmail), registering);
    } finally {
      this.change(() => (this.busy = false));
    }
  };

  /**
   * Sets fields without notifying, relying on submit's finally block to do so. A taken address
   * during sign-up switches to sign-in and keeps the address and password.
   */
  private showFailure(failure: AuthErr, registering: boolean): void {
    if (failure.emailTaken && registering) {
      this.registering = false;
      this.password2 = '';
      this.emailError = this.t('errEmailTakenGoLogin');
    } else if (failure.field === 'none') {
      this.deps.message(this.t('errTitle'), failure.detail, this.t('ok'));
    } else if (failure.field === 'email') {
      this.emailError = failure.detail;
    } else {
      this.passwordError = failure.detail;
    }
  }

  // ---- Google

  googleSignIn = async (): Promise<void> => {
    if (!this.gate()) return;
    try {
      // Success needs no handling here, because the token arrives through onGoogleEvent.
      await this.deps.google.authenticate();
    } catch (error) {
      if (this.gone || isGoogleCancelled(error)) return;
      if (error instanceof GoogleSignInError) this.deps.snack(`${this.t('errNetGeneric')} (${error.code})`);
    }
  };

  private async onGoogleEvent(event: GoogleEvent): Promise<void> {
    if (event.kind !== 'signIn' || this.gone) return;
    // Asked again because an event is not tied to googleSignIn having run. Without the tick the
    // token is not sent.
    if (!this.gate()) {
      void this.deps.google.signOut();
      return;
    }
    if (event.idToken === null) {
      // Google confirmed the account but gave nothing the service can check.
      void this.deps.google.signOut();
      this.deps.snack(this.t('googleNoToken'));
      return;
    }
    this.change(() => (this.busy = true));
    try {
      await this.deps.session.loginWithGoogle(event.idToken);
    } catch (error) {
      if (!this.gone) this.deps.snack(apiErrorMessage(error, this.deps.locale));
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  // ---- the other doors

  forgotPassword = () => {
    // isShown lets the reset ask later whether this screen is still there.
    this.deps.resetByEmail(this.email, this.isShown);
  };

  resetByPhone = async (): Promise<void> => {
    // Leaving the phone screen early gives false and shows nothing.
    if (await this.deps.openPhone('reset')) this.deps.snack(this.t('resetOk'));
  };

  loginWithPhone = async (): Promise<void> => {
    if (!this.gate()) return;
    await this.deps.openPhone('login');
  };
}
