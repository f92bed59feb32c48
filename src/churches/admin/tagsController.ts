import type { Tag } from '@/core/service/records';
import { Notifier } from '@/core/notifier';
import type { AdminPieceDeps } from './adminTabDeps';

export interface TagsApi {
  /** False when a tag of that name already existed. */
  create(name: string): Promise<boolean>;
  rename(tagId: string, name: string): Promise<void>;
  remove(tagId: string): Promise<void>;
  reorder(tagIds: string[]): Promise<void>;
}

export const TAG_NAME_MAX = 24;

/** The Tags tab: the church's tags in their order, and the changes made to them. */
export class TagsController extends Notifier {
  /** As the screen loaded them, or in the order just chosen until the next load. */
  tags: readonly Tag[] = [];
  private loadedTags: readonly Tag[] = [];

  constructor(
    private readonly api: TagsApi,
    private readonly deps: AdminPieceDeps,
  ) {
    super();
  }

  /** The screen's latest load of the tags replaces what is shown. */
  sync(tags: readonly Tag[]): void {
    if (tags === this.loadedTags) return;
    this.loadedTags = tags;
    this.tags = tags;
    this.notify();
  }

  /**
   * Creates a tag (no id) or renames one; a name of spaces sends nothing. True when the
   * change was made.
   */
  async save(tagId: string | null, rawName: string): Promise<boolean> {
    const name = rawName.trim();
    if (name === '') return false;
    const d = this.deps;
    let message: string;
    try {
      if (tagId === null) {
        message = d.texts.t((await this.api.create(name)) ? 'tagCreated' : 'tagAlreadyExists');
      } else {
        await this.api.rename(tagId, name);
        message = d.texts.t('tagRenamed');
      }
    } catch (failure) {
      if (d.stillShown()) d.snack(d.errorText(failure));
      return false;
    }
    await this.afterChange();
    if (d.stillShown()) d.snack(message);
    return true;
  }

  async remove(tagId: string): Promise<void> {
    try {
      await this.api.remove(tagId);
    } catch (failure) {
      if (this.deps.stillShown()) this.deps.snack(this.deps.errorText(failure));
      return;
    }
    await this.afterChange();
  }

  /**
   * Moves a tag to another place. The list shows the new order at once; when the service
   * refuses it, the order it holds comes back with the reason.
   */
  async move(from: number, to: number): Promise<void> {
    if (from === to || from < 0 || to < 0 || from >= this.tags.length || to >= this.tags.length) return;
    const next = [...this.tags];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.tags = next;
    this.notify();
    try {
      await this.api.reorder(next.map((t) => String(t.id ?? '')));
    } catch (failure) {
      if (!this.deps.stillShown()) return;
      this.deps.snack(this.deps.errorText(failure));
      this.tags = this.loadedTags;
      this.notify();
      await this.deps.reload();
      return;
    }
    if (this.deps.stillShown()) this.deps.snack(this.deps.texts.t('tagOrderSaved'));
    await this.deps.reload();
  }

  private async afterChange(): Promise<void> {
    await this.deps.reload();
  }
}
