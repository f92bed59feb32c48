/*
 * Holds the state behind the blocked list by wrapping a list loader and passing its changes on to
 * the controller's own subscribers. Loading and unblocking both report through snacks, and a
 * successful unblock also signals the session before fetching the list again.
 */
import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import type { BlockedUser } from '@/core/service/records';

export interface BlockedUsersDeps {
  session: ReloadSignal & { bumpReload(): void };
  list: () => Promise<BlockedUser[]>;
  unblock: (userId: string) => Promise<void>;
  t: (key: string) => string;
  tf: (key: string, values: Record<string, string>) => string;
  errorText: (error: unknown) => string;
  snack: (message: string) => void;
  afterFrame: (action: () => void) => void;
}

/** The people the user blocked: loaded once, and again after each unblock. */
export class BlockedUsersController extends Notifier {
  readonly loader: ListLoader<BlockedUser>;
  private stop: (() => void) | null = null;

  constructor(private readonly deps: BlockedUsersDeps) {
    super();
    this.loader = new ListLoader<BlockedUser>({
      fetch: deps.list,
      errorText: deps.errorText,
      afterFrame: deps.afterFrame,
    });
    // The unsubscribe function is kept for dispose, which detaches from the loader before
    // disposing of it.
    this.stop = this.loader.subscribe(() => this.notify());
  }

  /** None until the first answer; a failed load shows as an empty list. */
  get people(): BlockedUser[] | null {
    if (this.loader.firstLoad) return null;
    return this.loader.error === null ? this.loader.records : [];
  }

  async load(): Promise<void> {
    await this.loader.load();
    // An answer that arrives after the screen has gone shows no message.
    if (this.loader.isShown && this.loader.error !== null) this.deps.snack(this.loader.error);
  }

  /**
   * On failure the method returns early, leaving list and feeds as they were. On success the feeds
   * are signalled before the isShown check, so they refresh even if the user has already left this
   * screen.
   */
  unblock = async (person: BlockedUser): Promise<void> => {
    try {
      await this.deps.unblock(String(person.user_id ?? ''));
    } catch (error) {
      if (this.loader.isShown) this.deps.snack(this.deps.errorText(error));
      return;
    }
    // Feeds show this person's posts again.
    this.deps.session.bumpReload();
    if (!this.loader.isShown) return;
    this.deps.snack(this.deps.tf('unblocked', { name: person.name ?? '' }));
    await this.load();
  };

  dispose(): void {
    this.stop?.();
    this.loader.dispose();
  }
}
