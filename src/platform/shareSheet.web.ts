import * as Clipboard from 'expo-clipboard';

import type { ShareSheetPort } from './shareSheet.types';

export const shareSheet = {
  share: async (text) => {
    // Desktop browsers mostly lack the share sheet; the caller then copies the text instead.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('No share sheet in this browser');
    }
    await navigator.share({ text });
  },
  copy: async (text) => {
    await Clipboard.setStringAsync(text);
  },
} satisfies ShareSheetPort;
