/*
 * Hands the address to the system; a failed open rejects.
 */
import * as Linking from 'expo-linking';

import type { UrlOpenerPort } from './urlOpener.types';

export const urlOpener = {
  open: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpenerPort;
