import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenSecurePort } from './screenSecure.types';

// One key for every content screen: protection is one switch, not a count of holders.
const KEY = 'selvara-content';

export const screenSecure = {
  setScreenSecure: (on) => {
    void (on ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY)).catch(() => undefined);
  },
} satisfies ScreenSecurePort;
