import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { SelvaraApp } from '@/app/SelvaraApp';
import { DeepLinkService } from '@/churches/deepLinks';
import { ApiClient } from '@/core/apiClient';
import { AuthProvider } from '@/core/session';
import { registerSession } from '@/core/sessionContext';
import { NotifTypes } from '@/notifications/notifTypes';
import { Places } from '@/churches/places/places';
import { openUnreadStream } from '@/notifications/live/unreadStream';
import { AutoStart } from '@/platform/autoStart';
import { GoogleLogin } from '@/platform/googleSignIn';
import { keyValueStore } from '@/platform/keyValueStore';
import { MediaSession } from '@/platform/mediaSession';
import { PushService } from '@/platform/push';
import { loadFonts } from '@/kit/fonts';

/** Start-up steps that prepare a platform service; none of them may stop the start. */
export const STARTUP_STEPS: readonly (readonly [string, () => Promise<void>])[] = [
  ['autoStart', () => AutoStart.load()],
  ['push', () => PushService.init()],
  ['deepLinks', () => DeepLinkService.init()],
  ['mediaSession', () => MediaSession.initMediaSession()],
  ['places', () => Places.load()],
  ['notificationTypes', () => NotifTypes.load()],
];

export async function runStartupSteps(steps: typeof STARTUP_STEPS = STARTUP_STEPS): Promise<void> {
  for (const [, step] of steps) {
    try {
      await step();
    } catch {
      // Each step degrades to "not available"; the app starts regardless.
    }
  }
}

// The platform binding wants a root component at once; it shows nothing until start-up
// has run its steps and the application can take over.
let started = false;
const startListeners = new Set<() => void>();

function Root() {
  const ready = useSyncExternalStore(
    (listener) => {
      startListeners.add(listener);
      return () => startListeners.delete(listener);
    },
    () => started,
  );
  return ready ? <SelvaraApp /> : null;
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
  await runStartupSteps();
  // The typeface is part of the first frame; loadFonts never throws and gives up in time.
  await loadFonts();
  const api = new ApiClient();
  // The locale state is created by the first screen that shows text; the session state by
  // the gate's first build. Registering them here fixes what they are made from.
  registerSession(
    () =>
      new AuthProvider({
        api,
        store: keyValueStore,
        push: PushService,
        google: GoogleLogin,
        referral: DeepLinkService,
        openLive: (token, onEvent) => openUnreadStream(api.baseURL, token, onEvent),
      }),
  );
  started = true;
  for (const listener of [...startListeners]) listener();
}
