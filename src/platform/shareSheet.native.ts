import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { ShareSheetPort } from './shareSheet.types';

export const shareSheet = {
  share: async (text) => {
    // Only iOS reports a dismissal; Android's sheet always answers "shared".
    const { action } = await Share.share({ message: text });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  copy: async (text) => {
    await Clipboard.setStringAsync(text);
  },
} satisfies ShareSheetPort;
