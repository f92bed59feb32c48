/*
 * Holds the state behind the platform administration screen: the chosen tab, the search filter,
 * the badges and one ListLoader. A load runs the current tab's list first and then the badges.
 * Changing tabs replaces the ListLoader, while the request wrappers made with latestOnly live as
 * long as the controller, so a late answer loses to a newer one even across two lists of the same
 * tab. Decisions on churches and reports share one path that sends the request and then either
 * shows the failure or loads again. Call start after construction and dispose at the end.
 */
import { ListLoader, type ReloadSignal } from '@/core/listLoader';
import { Notifier } from '@/core/notifier';
import type {
  AdminChurch,
  ChurchCounts,
  ChurchStatus,
  ContentRecord,
  PlatformReport,
} from '@/core/service/records';
import { latestOnly } from './latestOnly';
import { SearchPause } from '@/core/searchPause';

export const CHURCH_SEARCH_DEBOUNCE_MS = 350;

export type AdminTab = 0 | 1 | 2 | 3;
export const PENDING_TAB = 0;
export const ALL_TAB = 1;
export const REPORTS_TAB = 2;
export const ACCOUNTS_TAB = 3;

export type Verdict = 'upheld' | 'dismissed';

/** The requests of the platform administration screen. */
export interface SuperAdminApi {
  pending(): Promise<AdminChurch[]>;
  churches(filter: { q: string; status: ChurchStatus | null }): Promise<AdminChurch[]>;
  reports(): Promise<PlatformReport[]>;
  counts(): Promise<ChurchCounts>;
  approve(churchId: string): Promise<void>;
  reject(churchId: string, reason: string): Promise<void>;
  supplement(churchId: string, reason: string): Promise<void>;
  disable(churchId: string): Promise<void>;
  enable(churchId: string): Promise<void>;
  resolve(reportId: string, resolution: Verdict, note: string): Promise<void>;
  content(contentId: string): Promise<ContentRecord>;
}

/** What the screen asks the person; each completes with nothing when cancelled. */
export interface SuperAdminAsks {
  rejectReason(): Promise<string | undefined>;
  supplementReason(): Promise<string | undefined>;
  arbitration(): Promise<{ resolution: Verdict; note: string } | undefined>;
}

export interface SuperAdminDeps {
  api: SuperAdminApi;
  asks: SuperAdminAsks;
  session: ReloadSignal;
  errorText(error: unknown): string;
  snack(text: string): void;
  afterFrame(action: () => void): void;
  openContent(content: ContentRecord): void;
}

type Item = AdminChurch | PlatformReport;

/**
 * The platform administration screen: churches waiting for verification, all churches with a
 * search and a state filter, the reports to arbitrate, and the badges and counts over them.
 */
export class SuperAdminController extends Notifier {
  tab: AdminTab = PENDING_TAB;
  pendingCount = 0;
  reportCount = 0;
  counts: ChurchCounts = {};
  query = '';
  status: ChurchStatus | null = null;
  /** The current tab's list; a new one for every tab chosen, so no tab shows another's records. */
  list: ListLoader<Item>;

  private readonly searchPause = new SearchPause(CHURCH_SEARCH_DEBOUNCE_MS, () => void this.load());
  /**
   * Set once by `dispose` and not cleared again. Requests already sent are not stopped, so the
   * code that runs after an await checks this before it changes badges or opens anything.
   */
  private closed = false;
  private stopList: (() => void) | null = null;
  private readonly fetchPending = latestOnly(() => this.deps.api.pending());
  private readonly fetchChurches = latestOnly((q: string, status: ChurchStatus | null) =>
    this.deps.api.churches({ q, status }),
  );
  private readonly fetchReports = latestOnly(() => this.deps.api.reports());
  /**
   * Number of the newest badge run. With two runs overlapping, the first holds 1 while the field
   * says 2, so the first drops its answers.
   */
  private badgesAsked = 0;

  constructor(private readonly deps: SuperAdminDeps) {
    super();
    this.list = this.listFor(PENDING_TAB);
  }

  start(): void {
    this.follow(this.list);
    void this.load();
  }

  dispose(): void {
    this.closed = true;
    this.searchPause.cancel();
    this.list.dispose();
    this.stopList?.();
  }

  get isShown(): boolean {
    return !this.closed;
  }

  /** A search text or a chosen state narrows the list of all churches. */
  get filtering(): boolean {
    return this.query.trim() !== '' || this.status !== null;
  }

  get churches(): AdminChurch[] {
    // The cast holds because `chooseTab` swaps `tab` and `list` together, with no await between.
    return this.tab === REPORTS_TAB ? [] : (this.list.records as AdminChurch[]);
  }

  get reports(): PlatformReport[] {
    return this.tab === REPORTS_TAB ? (this.list.records as PlatformReport[]) : [];
  }

  /** The current tab's list, then the badges. The accounts tab loads itself. */
  async load(): Promise<void> {
    // On the accounts tab the badges are not refreshed either, even when the session asks for a
    // reload.
    if (this.closed || this.tab === ACCOUNTS_TAB) return;
    await this.list.load();
    await this.loadBadges();
  }

  /** The three badge requests one after the other; they count only when all three answered. */
  async loadBadges(): Promise<void> {
    const asked = ++this.badgesAsked;
    try {
      // Asked straight from the api, not through `fetchPending`: a badge request would otherwise
      // become the newest one, and a list still loading would wait for it.
      const pending = await this.deps.api.pending();
      const reports = await this.deps.api.reports();
      const counts = await this.deps.api.counts();
      if (this.closed || asked !== this.badgesAsked) return;
      this.pendingCount = pending.length;
      this.reportCount = reports.length;
      this.counts = counts;
      this.notify();
    } catch {
      // The badges and counts keep what they showed.
    }
  }

  chooseTab(tab: AdminTab): void {
    if (tab === this.tab || this.closed) return;
    // A search pause left running would load the new tab a second time. The query and state
    // themselves stay, so returning to the list of all churches sends the same filter.
    this.searchPause.cancel();
    this.tab = tab;
    this.list.dispose();
    this.stopList?.();
    this.list = this.listFor(tab);
    this.follow(this.list);
    this.notify();
    void this.load();
  }

  /** Typing in the search of all churches: the list follows once the person pauses. */
  setQuery(text: string): void {
    this.query = text;
    this.searchPause.restart();
    this.notify();
  }

  submitSearch(): void {
    // Without this, a pause still running would send the same search again.
    this.searchPause.cancel();
    void this.load();
  }

  clearSearch(): void {
    this.query = '';
    this.searchPause.cancel();
    this.notify();
    void this.load();
  }

  /** Tapping the chosen state again keeps it. */
  chooseStatus(status: ChurchStatus | null): void {
    this.status = status;
    this.notify();
    // Sends the query as typed so far, even if its search pause has not ended.
    void this.load();
  }

  async approve(church: AdminChurch): Promise<void> {
    await this.act(() => this.deps.api.approve(String(church.id ?? '')));
  }

  async reject(church: AdminChurch): Promise<void> {
    const reason = await this.deps.asks.rejectReason();
    // Only undefined cancels; an empty reason is sent. The controller may have been disposed while
    // the dialog was open, hence the second check.
    if (reason === undefined || this.closed) return;
    await this.act(() => this.deps.api.reject(String(church.id ?? ''), reason));
  }

  async askSupplement(church: AdminChurch): Promise<void> {
    const reason = await this.deps.asks.supplementReason();
    if (reason === undefined || this.closed) return;
    await this.act(() => this.deps.api.supplement(String(church.id ?? ''), reason));
  }

  async disable(church: AdminChurch): Promise<void> {
    await this.act(() => this.deps.api.disable(String(church.id ?? '')));
  }

  async enable(church: AdminChurch): Promise<void> {
    await this.act(() => this.deps.api.enable(String(church.id ?? '')));
  }

  async arbitrate(report: PlatformReport): Promise<void> {
    const verdict = await this.deps.asks.arbitration();
    if (verdict === undefined || this.closed) return;
    await this.act(() =>
      this.deps.api.resolve(String(report.id ?? ''), verdict.resolution, verdict.note.trim()),
    );
  }

  async viewContent(report: PlatformReport): Promise<void> {
    const id = report.content_id;
    if (typeof id !== 'string' || id === '') return;
    try {
      const content = await this.deps.api.content(id);
      if (!this.closed) this.deps.openContent(content);
    } catch (failure) {
      if (!this.closed) this.deps.snack(this.deps.errorText(failure));
    }
  }

  /**
   * The try covers the request alone: a refusal shows its text and returns, leaving the list as it
   * was, while success reloads the list and the badges.
   */
  private async act(request: () => Promise<void>): Promise<void> {
    try {
      await request();
    } catch (failure) {
      if (!this.closed) this.deps.snack(this.deps.errorText(failure));
      return;
    }
    await this.load();
  }

  private listFor(tab: AdminTab): ListLoader<Item> {
    // Uses the `tab` given to `listFor`, not `this.tab`, so a list keeps to its own kind of record
    // after the person has moved on. The filter, by contrast, is read when the request is made.
    const fetch = (): Promise<Item[]> => {
      if (tab === PENDING_TAB) return this.fetchPending();
      if (tab === ALL_TAB) return this.fetchChurches(this.query.trim(), this.status);
      if (tab === REPORTS_TAB) return this.fetchReports();
      return Promise.resolve([]);
    };
    return new ListLoader<Item>({
      fetch,
      errorText: this.deps.errorText,
      afterFrame: this.deps.afterFrame,
      // Goes through the controller's `load` so that a reload refreshes the badges along with the
      // list.
      onReload: () => void this.load(),
    });
  }

  private follow(list: ListLoader<Item>): void {
    // Overwrites the previous unsubscribe function, so `chooseTab` has to call that one before
    // following a new list.
    this.stopList = list.subscribe(() => this.notify());
    list.watch(this.deps.session);
  }
}
