/** The device's share sheet and clipboard. */
export interface ShareSheetPort {
  /** Offers the text to other apps; fails when no share sheet could be shown. */
  share(text: string): Promise<void>;
  copy(text: string): Promise<void>;
}
