/*
 * Runs the profile's actions as a chain of awaited steps: an injected dialog or picker gives the
 * answer, the session or a request does the work, and a failure ends in a snack. Dialogs, screens,
 * texts and requests all arrive through one deps object, so the logic here runs without a screen.
 * The session's user record is the one piece of shared state, read again at each access rather
 * than kept. The screen may be left during any await, which is why isShown is asked before
 * messages and before some follow-up steps.
 */
import type { FilePart } from '@/core/service/multipart';
import type { PushPrefs, UserRecord } from '@/core/service/records';
import { pushChoiceOf, type PushChoice } from './pushPrefs';

/** The parts of the session state the profile acts through. */
export interface ProfileSession {
  me: UserRecord | null;
  updateProfile(displayName: string): Promise<void>;
  updateAvatar(file: FilePart): Promise<void>;
  unbindPhone(): Promise<void>;
  bumpReload(): void;
  logout(): Promise<void>;
}

export interface ProfileDeps {
  session: ProfileSession;
  t: (key: string) => string;
  errorText: (error: unknown) => string;
  snack: (message: string) => void;
  isShown: () => boolean;
  requests: {
    savePushPrefs(prefs: Required<PushPrefs>): Promise<PushPrefs>;
    exportData(): Promise<unknown>;
    deleteAccount(): Promise<void>;
  };
  ask: {
    /** The new name, or undefined when the dialog was cancelled. */
    name(current: string): Promise<string | undefined>;
    picture(): Promise<FilePart | null>;
    /** The switches as saved, or undefined when cancelled. */
    pushPrefs(current: PushChoice): Promise<PushChoice | undefined>;
    unbindPhone(phone: string): Promise<boolean>;
    /** Shows the export; true when the person asked to copy it. */
    showExport(json: string): Promise<boolean>;
    /** True only once the confirmation word was typed and confirmed. */
    deleteAccount(): Promise<boolean>;
  };
  open: {
    phoneBind(): Promise<unknown>;
    applyChurch(): Promise<unknown>;
    blockedUsers(): Promise<unknown>;
  };
  copy(text: string): Promise<void>;
}

/**
 * Anything but a string, such as a missing field or a number, reads as '', so the getters below
 * never return undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The profile's actions. It keeps no state: what it shows is the session's record. */
export class ProfileController {
  constructor(private readonly deps: ProfileDeps) {}

  private get me(): UserRecord | null {
    return this.deps.session.me;
  }

  get displayName(): string {
    return text(this.me?.display_name);
  }

  get email(): string {
    return text(this.me?.email);
  }

  get avatarUrl(): string {
    return text(this.me?.avatar_url);
  }

  /** The bound number, or null when none is. */
  get phone(): string | null {
    // A stored '' counts as no number, so phoneAction then opens binding instead of asking about a
    // removal.
    const phone = text(this.me?.phone);
    return phone === '' ? null : phone;
  }

  /**
   * The error stops here: the action's promise still resolves, and once the screen is gone nothing
   * is told.
   */
  private failed(error: unknown): void {
    if (this.deps.isShown()) this.deps.snack(this.deps.errorText(error));
  }

  changeName = async (): Promise<void> => {
    const current = this.displayName;
    const typed = await this.deps.ask.name(current);
    // A cancel (undefined) and a text of blanks both end as '' and send nothing. The trimmed text
    // is compared with the stored name as it stands, so 'Ann' against a stored 'Ann ' still counts
    // as a change.
    const name = (typed ?? '').trim();
    if (name === '' || name === current) return;
    try {
      await this.deps.session.updateProfile(name);
    } catch (error) {
      this.failed(error);
    }
  };

  changePicture = async (): Promise<void> => {
    // Picking has its own try, so a picture that can't be read ends the action before 'uploading'
    // is announced.
    let file: FilePart | null;
    try {
      file = await this.deps.ask.picture();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (file === null || !this.deps.isShown()) return;
    this.deps.snack(this.deps.t('uploading'));
    try {
      await this.deps.session.updateAvatar(file);
    } catch (error) {
      this.failed(error);
    }
  };

  editPushPrefs = async (): Promise<void> => {
    const choice = await this.deps.ask.pushPrefs(pushChoiceOf(this.me));
    if (choice === undefined || !this.deps.isShown()) return;
    try {
      const saved = await this.deps.requests.savePushPrefs({
        new_content: choice.newContent,
        submission_reviewed: choice.submissionReviewed,
      });
      // The record is read again after the request, because the session may hold another one, or
      // null, by now. It takes the service's answer, not the choice that was sent.
      const me = this.deps.session.me;
      if (me) me.push_prefs = saved;
    } catch (error) {
      this.failed(error);
    }
  };

  phoneAction = async (): Promise<void> => {
    const phone = this.phone;
    if (phone === null) {
      await this.deps.open.phoneBind();
      return;
    }
    if (!(await this.deps.ask.unbindPhone(phone))) return;
    try {
      await this.deps.session.unbindPhone();
    } catch (error) {
      this.failed(error);
    }
  };

  applyChurch = async (): Promise<void> => {
    await this.deps.open.applyChurch();
    if (this.deps.isShown()) this.deps.session.bumpReload();
  };

  openBlocked = async (): Promise<void> => {
    await this.deps.open.blockedUsers();
  };

  exportData = async (): Promise<void> => {
    let data: unknown;
    try {
      data = await this.deps.requests.exportData();
    } catch (error) {
      this.failed(error);
      return;
    }
    // An export that arrives after the screen was left is dropped, and no dialog opens over
    // whatever is shown then.
    if (!this.deps.isShown()) return;
    const json = JSON.stringify(data, null, 2);
    if (!(await this.deps.ask.showExport(json))) return;
    try {
      await this.deps.copy(json);
      this.deps.snack(this.deps.t('copied'));
    } catch (error) {
      this.failed(error);
    }
  };

  deleteAccount = async (): Promise<void> => {
    if (!(await this.deps.ask.deleteAccount())) return;
    try {
      // The logout below is reached only when this request succeeds; after a failure the session
      // stays signed in. Once the account is deleted the logout runs even if the screen is gone,
      // and only the message depends on isShown.
      await this.deps.requests.deleteAccount();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (this.deps.isShown()) this.deps.snack(this.deps.t('deleted'));
    await this.deps.session.logout();
  };

  logout = async (): Promise<void> => {
    await this.deps.session.logout();
  };
}
