/**
 * How an offer to share ended: `shared` once another app took the text (or the platform cannot
 * tell), `dismissed` when the person closed the sheet, `unavailable` when there is no share
 * sheet here at all, as in most desktop browsers.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The device's share sheet and clipboard. */
export interface ShareSheetPort {
  /** Offers the text to other apps; fails when the sheet broke while offering it. */
  share(text: string): Promise<ShareOutcome>;
  copy(text: string): Promise<void>;
}
