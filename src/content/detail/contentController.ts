import type { ReportReason } from '@/core/service/records';
import type { ShareOutcome } from '@/platform/shareSheet.types';
import { shareText } from './contentLayout';

export interface ContentActionsDeps {
  api: {
    share(contentId: string): Promise<string>;
    report(contentId: string, reason: ReportReason, note: string): Promise<void>;
    block(authorId: string): Promise<void>;
  };
  /** The device's share sheet; fails when it broke while offering the text. */
  shareSheet(text: string): Promise<ShareOutcome>;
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
    let outcome: ShareOutcome | 'failed';
    try {
      outcome = await d.shareSheet(text);
    } catch {
      outcome = 'failed';
    }
    // Shared, or the person changed their mind: nothing to say.
    if (outcome === 'shared' || outcome === 'dismissed') return;
    // Without a share sheet, copying the link is the way to share it.
    let copied = true;
    await d.copy(text).catch(() => {
      copied = false;
    });
    if (!d.stillShown()) return;
    if (!copied) d.snack(d.t('shareCopyFailed'));
    else d.snack(d.t(outcome === 'unavailable' ? 'linkCopied' : 'shareFailed'));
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
