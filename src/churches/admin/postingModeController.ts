import type { MemberPosting } from '@/core/service/records';
import { Notifier } from '@/core/notifier';
import type { AdminPieceDeps } from './adminTabDeps';

export interface PostingApi {
  /** The mode the service answered with, or null when the answer did not carry one. */
  set(mode: MemberPosting): Promise<MemberPosting | null>;
}

/** How members post: straight to the church, or through review. */
export class PostingModeController extends Notifier {
  /** Unknown until loaded, and again after an answer that did not say. */
  mode: MemberPosting | null = null;
  saving = false;
  private loadedMode: MemberPosting | null = null;

  constructor(
    private readonly api: PostingApi,
    private readonly deps: AdminPieceDeps & {
      /** Asks before members may post without review; true when confirmed. */
      confirmDirect: () => Promise<boolean>;
    },
  ) {
    super();
  }

  /** The mode of the screen's latest load of the church record. */
  sync(mode: MemberPosting | null): void {
    if (mode === this.loadedMode) return;
    this.loadedMode = mode;
    this.mode = mode;
    this.notify();
  }

  /** Whether the switch can be moved by this viewer now. */
  movable(isAdmin: boolean): boolean {
    return isAdmin && !this.saving && this.mode !== null;
  }

  async setDirect(on: boolean): Promise<void> {
    if (this.saving || this.mode === null) return;
    if (on && !(await this.deps.confirmDirect())) return;
    if (!this.deps.stillShown()) return;
    this.saving = true;
    this.notify();
    try {
      const answer = await this.api.set(on ? 'direct' : 'review');
      if (this.deps.stillShown()) {
        this.mode = answer;
        this.deps.snack(this.deps.texts.t('saved'));
        // The Posts tab's note on waiting submissions follows the mode.
        void this.deps.reload();
      }
    } catch (failure) {
      if (this.deps.stillShown()) this.deps.snack(this.deps.errorText(failure));
    } finally {
      if (this.deps.stillShown()) {
        this.saving = false;
        this.notify();
      }
    }
  }
}
