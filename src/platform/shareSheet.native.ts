import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { ShareSheetPort } from './shareSheet.types';

export const shareSheet = {
  share: async (text) => {
    await Share.share({ message: text });
  },
  copy: async (text) => {
    await Clipboard.setStringAsync(text);
  },
} satisfies ShareSheetPort;
