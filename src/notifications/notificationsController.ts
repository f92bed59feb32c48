import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import type { Notification } from '@/core/service/records';
import type { Texts } from '@/kit/format/texts';
import type { NotifTypeTable } from './notifTypes';
import { dataOf, destinationOf, notifBody, notifTitle, type NotifDestination } from './notifText';

/** What the detail dialog of an opened notification shows. */
export interface NotifDetail {
  title: string;
  body: string;
  /** The review note, trimmed; empty when there is none. */
  reason: string;
  createdAt: string;
  /** With a destination the dialog offers "Handle it" and "Close"; without one, "Got it". */
  canHandle: boolean;
}

export interface NotificationsDeps {
  session: ReloadSignal & { markNotificationsRead(ids: string[] | null): Promise<void> };
  list(): Promise<Notification[]>;
  types: Pick<NotifTypeTable, 'title' | 'isPlatform' | 'load'>;
  texts(): Texts;
  /** Shows the detail dialog; true when the person chose to handle it. */
  showDetail(detail: NotifDetail): Promise<boolean>;
  openDestination(destination: NotifDestination): Promise<void>;
  errorText(error: unknown): string;
  afterFrame(action: () => void): void;
  now?: () => Date;
}

const idOf = (n: Notification): string =>
  typeof n.id === 'string' ? n.id : n.id == null ? '' : String(n.id);
const isUnread = (n: Notification): boolean =>
  n.read_at === undefined || n.read_at === null || n.read_at === '';

/**
 * The notification list: loads it (and again whenever the session's counts move), marks one
 * read when it is opened and all at once on request, and leads from an opened one to where the
 * person can act. Marks made here stay on the rows whatever a reload that overtook them says.
 */
export class NotificationsController extends Notifier {
  readonly list: ListLoader<Notification>;
  private readonly readHere = new Map<string, string>();
  private stopList: (() => void) | null = null;
  private shownOf: readonly Notification[] | null = null;
  private shownRows: Notification[] = [];

  constructor(private readonly deps: NotificationsDeps) {
    super();
    this.list = new ListLoader({ fetch: deps.list, errorText: deps.errorText, afterFrame: deps.afterFrame });
  }

  start(): void {
    this.stopList = this.list.subscribe(() => this.notify());
    this.list.watch(this.deps.session);
    // The titles need the type table, which start-up may still be reading.
    void this.deps.types.load().then(() => this.list.isShown && this.changed());
    void this.list.load();
  }

  dispose(): void {
    this.list.dispose();
    this.stopList?.();
    this.stopList = null;
  }

  private changed(): void {
    this.shownOf = null;
    this.notify();
  }

  /** The listed notifications, in the order received, with the marks made here. */
  get rows(): Notification[] {
    if (this.shownOf !== this.list.records) {
      this.shownOf = this.list.records;
      this.shownRows = this.list.records.map((n) => {
        const readAt = this.readHere.get(idOf(n));
        return readAt !== undefined && isUnread(n) ? { ...n, read_at: readAt } : n;
      });
    }
    return this.shownRows;
  }

  get hasUnread(): boolean {
    return this.rows.some(isUnread);
  }

  /** How many listed notifications are unread, with the marks made here. */
  get unreadCount(): number {
    return this.rows.filter(isUnread).length;
  }

  title(n: Notification): string {
    return notifTitle(n, this.deps.types, this.deps.texts());
  }

  body(n: Notification): string {
    return notifBody(n, this.deps.texts());
  }

  destination(n: Notification): NotifDestination | null {
    return destinationOf(n, this.deps.types);
  }

  reload = (): Promise<void> => this.list.load();

  private stamp(): string {
    return (this.deps.now?.() ?? new Date()).toISOString();
  }

  /** Shows it read at once and tells the session; a failed mark is the session's to mend. */
  async markOne(n: Notification): Promise<void> {
    const id = idOf(n);
    if (!isUnread(n) || this.readHere.has(id)) return;
    this.readHere.set(id, this.stamp());
    this.changed();
    if (id === '') return;
    try {
      await this.deps.session.markNotificationsRead([id]);
    } catch {
      // The row stays read here; the session re-reads the true counts.
    }
  }

  markAll = async (): Promise<void> => {
    const marked = this.rows.filter(isUnread).map(idOf);
    const stamp = this.stamp();
    for (const id of marked) this.readHere.set(id, stamp);
    this.changed();
    try {
      await this.deps.session.markNotificationsRead(null);
    } catch {
      for (const id of marked) this.readHere.delete(id);
      if (this.list.isShown) this.changed();
      return;
    }
    if (this.list.isShown) await this.list.load();
  };

  /** Marks it read, shows what it says, and goes where it leads when the person asks to. */
  open = async (n: Notification): Promise<void> => {
    await this.markOne(n);
    if (!this.list.isShown) return;
    const destination = this.destination(n);
    const reason = dataOf(n).reason;
    const handle = await this.deps.showDetail({
      title: this.title(n),
      body: this.body(n),
      reason: typeof reason === 'string' ? reason.trim() : '',
      createdAt: typeof n.created_at === 'string' ? n.created_at : '',
      canHandle: destination !== null,
    });
    if (handle && destination !== null && this.list.isShown) await this.deps.openDestination(destination);
  };
}
