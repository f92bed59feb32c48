import type { InvitationTerms } from '@/core/service/churchAdmin';
import type { Invitation } from '@/core/service/records';
import { Notifier } from '@/core/notifier';
import type { ShareOutcome } from '@/platform/shareSheet.types';
import type { AdminPieceDeps } from './adminTabDeps';
import type { Days, Seats } from './inviteRules';

export interface InviteApi {
  create(terms: InvitationTerms): Promise<Invitation>;
  /** The device's share sheet and clipboard. */
  share(text: string): Promise<ShareOutcome>;
  copy(text: string): Promise<void>;
}

/** The Invite tab's own state: the invitation made here and the set-up choices. */
export class InviteController extends Notifier {
  /** The invitation made on this screen; none until one is made. */
  current: Invitation | null = null;
  creating = false;
  /** The set-up starts from the last choice made on this screen. */
  seats: Seats = 1;
  days: Days = 7;

  constructor(
    private readonly api: InviteApi,
    private readonly deps: AdminPieceDeps,
  ) {
    super();
  }

  /** Makes an invitation with the chosen terms; they become the next set-up's start. */
  async create(seats: Seats, days: Days): Promise<void> {
    if (this.creating) return;
    this.seats = seats;
    this.days = days;
    this.creating = true;
    this.notify();
    try {
      const made = await this.api.create({ maxUses: seats, expiresInDays: days });
      if (this.deps.stillShown()) {
        this.current = made;
        this.notify();
        await this.deps.reload();
      }
    } catch (failure) {
      if (this.deps.stillShown()) this.deps.snack(this.deps.errorText(failure));
    } finally {
      if (this.deps.stillShown()) {
        this.creating = false;
        this.notify();
      }
    }
  }

  /** Puts a link or code on the clipboard and says so. */
  async copy(value: string): Promise<void> {
    const d = this.deps;
    try {
      await this.api.copy(value);
    } catch {
      if (d.stillShown()) d.snack(d.texts.t('shareCopyFailed'));
      return;
    }
    if (d.stillShown()) d.snack(d.texts.t('copied'));
  }

  /** Offers the link to other apps; without a share sheet the link is copied instead. */
  async share(link: string): Promise<void> {
    const d = this.deps;
    let outcome: ShareOutcome | 'failed';
    try {
      outcome = await this.api.share(link);
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'shared' || outcome === 'dismissed') return;
    let copied = true;
    await this.api.copy(link).catch(() => {
      copied = false;
    });
    if (!d.stillShown()) return;
    if (!copied) d.snack(d.texts.t('shareCopyFailed'));
    else d.snack(d.texts.t(outcome === 'unavailable' ? 'linkCopied' : 'shareFailed'));
  }
}
