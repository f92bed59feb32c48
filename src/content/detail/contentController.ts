import type { ReportReason } from '@/core/service/records';
import { shareText } from './contentLayout';

export interface ContentActionsDeps {
  api: {
    share(contentId: string): Promise<string>;
    report(contentId: string, reason: ReportReason, note: string): Promise<void>;
    block(authorId: string): Promise<void>;
  };
  /** The device's share sheet; fails when it cannot offer the text. */
  shareSheet(text: string): Promise<void>;
  copy(text: string): Promise<void>;
  snack(text: string): void;
  errorText(error: unknown): string;
  t(key: string): string;
  session: { bumpReload(): void };
  /** Closes the content screen. */
  close(): void;
  stillShown(): boolean;
}

/** What a reader does with an item from the content screen's bar. */
export class ContentActions {
  constructor(private readonly deps: ContentActionsDeps) {}

  async share(contentId: string, title: string | null | undefined): Promise<void> {
    const d = this.deps;
    let link: string;
    try {
      link = await d.api.share(contentId);
    } catch (failure) {
      if (d.stillShown()) d.snack(d.errorText(failure));
      return;
    }
    const text = shareText(title, link);
    try {
      await d.shareSheet(text);
    } catch {
      await d.copy(text).catch(() => undefined);
      if (d.stillShown()) d.snack(d.t('shareFailed'));
    }
  }

  async report(contentId: string, reason: ReportReason, note: string): Promise<boolean> {
    const d = this.deps;
    try {
      await d.api.report(contentId, reason, note.trim());
    } catch (failure) {
      if (d.stillShown()) d.snack(d.errorText(failure));
      return false;
    }
    if (d.stillShown()) d.snack(d.t('reported'));
    return true;
  }

  async block(authorId: string): Promise<boolean> {
    const d = this.deps;
    try {
      await d.api.block(authorId);
    } catch (failure) {
      if (d.stillShown()) d.snack(d.errorText(failure));
      return false;
    }
    d.session.bumpReload();
    d.snack(d.t('blocked'));
    if (d.stillShown()) d.close();
    return true;
  }
}
