import * as Clipboard from 'expo-clipboard';

import type { ShareSheetPort } from './shareSheet.types';

export const shareSheet = {
  share: async (text) => {
    // Most desktop browsers have no share sheet; the caller copies the text instead.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ text })) return 'unavailable';
    try {
      await navigator.share({ text });
    } catch (error) {
      // The person closed the sheet: nothing went wrong.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
    return 'shared';
  },
  copy: async (text) => {
    await Clipboard.setStringAsync(text);
  },
} satisfies ShareSheetPort;
