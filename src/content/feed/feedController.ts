import type { FeedFilter, ContentEdit } from '@/core/service/content';
import type { ContentKind, ContentRecord, GovernanceAction, Tag } from '@/core/service/records';
import { Notifier } from '@/core/notifier';
import { SearchPause } from '@/core/searchPause';

/** The requests the feed sends, bound to its church. */
export interface FeedApi {
  feed(filter: FeedFilter): Promise<ContentRecord[]>;
  tags(): Promise<Tag[]>;
  pendingAction(): Promise<GovernanceAction | null>;
  update(contentId: string, edit: ContentEdit): Promise<void>;
  remove(contentId: string): Promise<void>;
  leave(): Promise<void>;
  resubmit(): Promise<void>;
  deleteChurch(): Promise<void>;
}

export interface FeedDeps {
  api: FeedApi;
  /** The text of a failure, as every screen words it. */
  errorText(error: unknown): string;
  snack(text: string): void;
  session: { readonly reloadTick: number; bumpReload(): void };
}

export const SEARCH_DEBOUNCE_MS = 350;

/** The church page's state: what is listed, how it is filtered, and what reloads it. */
export class FeedController extends Notifier {
  items: ContentRecord[] = [];
  loading = true;
  firstLoad = true;
  refreshing = false;
  error: string | null = null;
  query = '';
  contentType: ContentKind | null = null;
  tagId: string | null = null;
  tags: Tag[] = [];
  pending: GovernanceAction | null = null;
  lastLoadOk = false;

  private readonly searchPause = new SearchPause(SEARCH_DEBOUNCE_MS, () => void this.load());
  private closed = false;

  constructor(private readonly deps: FeedDeps) {
    super();
  }

  /** Opening the page: the feed, the tags and the pending governance action at once. */
  start(): void {
    void this.load();
    void this.loadTags();
    void this.loadPending();
  }

  dispose(): void {
    this.closed = true;
    this.searchPause.cancel();
  }

  /** True when a search text, a type or a tag narrows the list. */
  get filtered(): boolean {
    return this.query.trim() !== '' || this.contentType !== null || this.tagId !== null;
  }

  async load(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.notify();
    try {
      const items = await this.deps.api.feed({
        q: this.query,
        contentType: this.contentType,
        tagId: this.tagId,
      });
      if (this.closed) return;
      this.items = items;
      this.error = null;
      this.lastLoadOk = true;
    } catch (failure) {
      if (this.closed) return;
      this.error = this.deps.errorText(failure);
      this.lastLoadOk = false;
    }
    this.loading = false;
    this.firstLoad = false;
    this.notify();
  }

  async loadTags(): Promise<void> {
    try {
      const tags = await this.deps.api.tags();
      if (this.closed) return;
      this.tags = tags;
      this.notify();
    } catch {
      // Without tags the tag filter simply does not appear.
    }
  }

  async loadPending(): Promise<void> {
    try {
      const pending = await this.deps.api.pendingAction();
      if (this.closed) return;
      this.pending = pending;
      this.notify();
    } catch {
      // A pending action only decorates the page.
    }
  }

  async pullToRefresh(): Promise<void> {
    this.refreshing = true;
    this.notify();
    await this.load();
    if (this.closed) return;
    this.refreshing = false;
    this.notify();
  }

  /** Typing: the feed follows once the person pauses. */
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

  chooseType(type: ContentKind | null): void {
    this.contentType = type;
    void this.load();
  }

  /** At most one tag: the chosen one again clears it. */
  chooseTag(tagId: string): void {
    this.tagId = this.tagId === tagId ? null : tagId;
    void this.load();
  }

  /** The reload counter before a content screen opened; compare with `backFromContent`. */
  markOpening(): number {
    return this.deps.session.reloadTick;
  }

  /** Returning from the content screen reloads only when something bumped the counter meanwhile. */
  backFromContent(tickAtOpen: number): void {
    if (this.deps.session.reloadTick !== tickAtOpen) void this.load();
  }

  async saveEdit(contentId: string, edit: ContentEdit): Promise<boolean> {
    return this.act(
      () =>
        this.deps.api.update(contentId, {
          title: edit.title.trim(),
          description: edit.description.trim(),
          allowShare: edit.allowShare,
        }),
      () => void this.load(),
    );
  }

  async takeDown(contentId: string): Promise<boolean> {
    return this.act(
      () => this.deps.api.remove(contentId),
      () => void this.load(),
    );
  }

  /** Leaving the church; the caller returns to the first screen when it succeeds. */
  async leave(): Promise<boolean> {
    return this.act(
      () => this.deps.api.leave(),
      () => this.deps.session.bumpReload(),
    );
  }

  async resubmit(): Promise<boolean> {
    return this.act(
      () => this.deps.api.resubmit(),
      () => this.deps.session.bumpReload(),
    );
  }

  async deleteChurch(): Promise<boolean> {
    return this.act(
      () => this.deps.api.deleteChurch(),
      () => this.deps.session.bumpReload(),
    );
  }

  private async act(request: () => Promise<void>, after: () => void): Promise<boolean> {
    try {
      await request();
    } catch (failure) {
      if (!this.closed) this.deps.snack(this.deps.errorText(failure));
      return false;
    }
    if (!this.closed) after();
    return true;
  }
}
