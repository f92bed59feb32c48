import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AppNavigator, SelvaraApp } from '@/app/SelvaraApp';
import { DeepLinkService } from '@/churches/deepLinks';
import { ApiClient } from '@/core/apiClient';
import { onLangWanted } from '@/core/locale';
import { appearanceState } from '@/kit/appearance';
import { prepareFaces } from '@/firstLoads';
import { AuthProvider, type LiveHandle, type LiveToken } from '@/core/session';
import { localeState } from '@/core/localeContext';
import { registerSession, sessionState } from '@/core/sessionContext';
import { AutoStart } from '@/platform/autoStart';
import { GoogleLogin } from '@/platform/googleSignIn';
import { keyValueStore } from '@/platform/keyValueStore';
import { PushService } from '@/platform/push';

/**
 * Start-up steps that prepare a platform service; none of them may stop the start. These run
 * before the first screen, which may need them (the session's start reads the push flags and
 * the launch link).
 */
export const STARTUP_STEPS: readonly (readonly [string, () => Promise<void>])[] = [
  ['autoStart', () => AutoStart.load()],
  ['push', () => PushService.init()],
  ['deepLinks', () => DeepLinkService.init()],
  // Before the first frame, so that a chosen appearance is the first one drawn.
  ['appearance', () => appearanceState().load()],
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

// A device's platform binding wants a root component at once; it shows nothing until
// start-up has run its steps and the application can take over. A page may be showing a drawn
// copy of the sign-in screen, which the root's first render replaces: there the root is
// registered once it can draw the first screen itself.
const REGISTER_AT_ONCE = Platform.OS !== 'web';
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

export async function main(firstFrameLoads: Promise<void>): Promise<void> {
  if (REGISTER_AT_ONCE) registerRootComponent(Root);
  onLangWanted(prepareFaces);
  // The permission to notify is asked after a sign-in, with the app's reason first; its code
  // comes when it is first needed.
  PushService.explainPermission = () =>
    import('@/notifications/pushPermission').then(({ askPushPermission }) => askPushPermission());
  await runStartupSteps();
  await firstFrameLoads;
  const api = new ApiClient();
  // Registering the session state fixes what it is made from; it is made just below.
  registerSession(
    () =>
      new AuthProvider({
        api,
        store: keyValueStore,
        push: PushService,
        google: GoogleLogin,
        referral: DeepLinkService,
        openLive: (token, onEvent) => openLiveCounts(api.baseURL, token, onEvent),
      }),
  );
  // Both states are made before the first frame: the locale's stored choices and a missing
  // stored session are then known, and the first screen is drawn once instead of twice.
  localeState();
  await sessionState().tokenRead();
  started = true;
  if (REGISTER_AT_ONCE) for (const listener of [...startListeners]) listener();
  else registerRootComponent(Root);
  await AppNavigator.loaded();
  try {
    const { SIGNED_IN_STEPS } = await import('./signedInSteps');
    await runStartupSteps(SIGNED_IN_STEPS);
  } catch {
    // Their code did not arrive: each table then loads when a screen first needs it.
  }
}

/**
 * The live counts of a signed-in session. The stream's code is fetched when the first
 * session opens it (on the web, a file of its own); closing before it arrived opens nothing.
 */
function openLiveCounts(
  baseUrl: string,
  token: LiveToken,
  onEvent: Parameters<typeof import('@/notifications/live/unreadStream').openUnreadStream>[2],
): LiveHandle {
  let stream: LiveHandle | null = null;
  let closed = false;
  import('@/notifications/live/unreadStream').then(
    ({ openUnreadStream }) => {
      if (!closed) stream = openUnreadStream(baseUrl, token, onEvent);
    },
    () => undefined, // The counts then come with the next reload of the session's record.
  );
  return {
    close: () => {
      closed = true;
      stream?.close();
    },
  };
}
