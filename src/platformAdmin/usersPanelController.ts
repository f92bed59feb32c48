import { Notifier } from '@/core/notifier';
import { count } from '@/core/service/read';
import type { AccountRecord, UserCounts } from '@/core/service/records';
import { orphanNames, type AccountState } from './adminLayout';
import { SearchPause } from '@/core/searchPause';

export const ACCOUNT_SEARCH_DEBOUNCE_MS = 350;

export interface UsersApi {
  users(filter: { q: string; status: AccountState | null }): Promise<AccountRecord[]>;
  counts(): Promise<UserCounts>;
  detail(userId: string): Promise<AccountRecord>;
  disable(userId: string, reason: string): Promise<void>;
  enable(userId: string): Promise<void>;
  setRole(userId: string, role: 'super_admin' | null): Promise<void>;
}

/** What the account detail hands back: the control the administrator pressed, if any. */
export type DetailChoice = 'disable' | 'enable' | 'promote' | 'demote';

export interface UsersDialogs {
  detail(account: AccountRecord, myId: string, liveSupers: number): Promise<DetailChoice | undefined>;
  /** The reason typed, trimmed; nothing when cancelled. */
  disable(orphans: string[]): Promise<string | undefined>;
  promote(): Promise<boolean>;
}

export interface UsersPanelDeps {
  api: UsersApi;
  dialogs: UsersDialogs;
  session: { readonly me: Readonly<Record<string, unknown>> | null; loadMe(): Promise<void> };
  errorText(error: unknown): string;
  snack(text: string): void;
}

/** The accounts panel: the list with its search and state filter, the counts, and the actions. */
export class UsersPanelController extends Notifier {
  rows: AccountRecord[] = [];
  counts: UserCounts = {};
  loading = true;
  error: string | null = null;
  query = '';
  status: AccountState | null = null;

  private readonly searchPause = new SearchPause(ACCOUNT_SEARCH_DEBOUNCE_MS, () => void this.load());
  private closed = false;
  private asked = 0;

  constructor(private readonly deps: UsersPanelDeps) {
    super();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.closed = true;
    this.searchPause.cancel();
  }

  /** Super administrators who can sign in, as the counts last said. */
  get liveSupers(): number {
    return count(this.counts.super_admins);
  }

  get myId(): string {
    const id = this.deps.session.me?.id;
    return typeof id === 'string' ? id : '';
  }

  get filtering(): boolean {
    return this.query.trim() !== '' || this.status !== null;
  }

  /**
   * The list, then the counts; both must answer for either to show. Only the newest load
   * counts: an older answer arriving late is dropped.
   */
  async load(): Promise<void> {
    if (this.closed) return;
    const asked = ++this.asked;
    this.loading = true;
    this.notify();
    const current = () => !this.closed && asked === this.asked;
    try {
      const rows = await this.deps.api.users({ q: this.query.trim(), status: this.status });
      const counts = await this.deps.api.counts();
      if (!current()) return;
      this.rows = rows;
      this.counts = counts;
      this.error = null;
    } catch (failure) {
      if (!current()) return;
      this.error = this.deps.errorText(failure);
    }
    this.loading = false;
    this.notify();
  }

  setQuery(text: string): void {
    this.query = text;
    this.searchPause.restart();
    this.notify();
  }

  submitSearch(): void {
    this.searchPause.cancel();
    void this.load();
  }

  clearSearch(): void {
    this.query = '';
    this.searchPause.cancel();
    void this.load();
  }

  chooseStatus(status: AccountState | null): void {
    this.status = status;
    this.searchPause.cancel();
    void this.load();
  }

  /** The account's detail, and whatever the administrator chooses there. */
  async open(row: AccountRecord): Promise<void> {
    const id = String(row.id ?? '');
    let account = row;
    try {
      account = await this.deps.api.detail(id);
    } catch {
      // The row's own record serves, without its churches.
    }
    if (this.closed) return;
    const choice = await this.deps.dialogs.detail(account, this.myId, this.liveSupers);
    if (choice === undefined || this.closed) return;
    if (choice === 'disable') {
      const reason = await this.deps.dialogs.disable(orphanNames(account));
      if (reason === undefined || reason === '' || this.closed) return;
      await this.act(() => this.deps.api.disable(id, reason));
    } else if (choice === 'enable') {
      await this.act(() => this.deps.api.enable(id));
    } else if (choice === 'promote') {
      if (!(await this.deps.dialogs.promote()) || this.closed) return;
      await this.act(() => this.deps.api.setRole(id, 'super_admin'));
    } else {
      await this.act(() => this.deps.api.setRole(id, null));
    }
  }

  private async act(request: () => Promise<void>): Promise<void> {
    try {
      await request();
    } catch (failure) {
      if (!this.closed) this.deps.snack(this.deps.errorText(failure));
      return;
    }
    await this.load();
    if (this.closed) return;
    // A change to the administrator's own role takes effect at once.
    try {
      await this.deps.session.loadMe();
    } catch {
      // The session keeps the record it had.
    }
  }
}
