import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { settings } from '@/core/config';
import { keyValueStore } from './keyValueStore';
import { debugLog } from './log';
import type { IncomingPush, MessagingPort, PushPermission, PushPort } from './push.types';
import { PushService as PushServiceOf } from './pushService';

export type { PushPort };

/** Set once the system prompt was refused: Android then answers every later request at once. */
const KEY_PERMISSION_REFUSED = 'push_permission_refused_v1';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as const;

/** Android 13 asks for the permission to notify; older versions grant it with the app. */
const asksToNotify = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

function pushOf(message: RemoteMessage): IncomingPush {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { title: message.notification?.title ?? null, body: message.notification?.body ?? null, data };
}

function statusOf(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    default:
      return 'not_determined';
  }
}

/**
 * Starts the default Firebase app: the one the native side made from the build's
 * google-services.json, or else one made from the build's SELVARA_FIREBASE_* settings. A build
 * with neither has push off.
 */
async function startFirebase(): Promise<boolean> {
  if (getApps().length === 0) {
    const { apiKey, appId, projectId, messagingSenderId } = settings.firebase;
    if (apiKey === '' || appId === '' || projectId === '' || messagingSenderId === '') return false;
    try {
      await initializeApp({ apiKey, appId, projectId, messagingSenderId });
    } catch (error) {
      // Made meanwhile by another part of the app: the same default app.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== 'string' || !code.endsWith('duplicate-app')) throw error;
    }
  }
  // Messages that arrive while the app is in the background show through the system; the app
  // learns of them when one is tapped.
  setBackgroundMessageHandler(getMessaging(), async () => undefined);
  return true;
}

/** Firebase Cloud Messaging. */
export const firebaseMessaging = {
  platform: 'android',
  start: startFirebase,
  permission: async () => {
    if (!asksToNotify()) return statusOf(await hasPermission(getMessaging()));
    if (await PermissionsAndroid.check(POST_NOTIFICATIONS)) return 'authorized';
    const refused = await keyValueStore.getString(KEY_PERMISSION_REFUSED).catch(() => null);
    return refused === 'true' ? 'denied' : 'not_determined';
  },
  requestPermission: async () => {
    if (!asksToNotify()) return statusOf(await hasPermission(getMessaging()));
    const answer = await PermissionsAndroid.request(POST_NOTIFICATIONS);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) {
      await keyValueStore.remove(KEY_PERMISSION_REFUSED).catch(() => undefined);
      return 'authorized';
    }
    await keyValueStore.setString(KEY_PERMISSION_REFUSED, 'true').catch(() => undefined);
    return 'denied';
  },
  token: () => getToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onForegroundMessage: (listener) => onMessage(getMessaging(), async (m) => listener(pushOf(m))),
  onOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (m) => listener(pushOf(m))),
  launchMessage: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? pushOf(message) : null;
  },
} satisfies MessagingPort;

export const PushService: PushPort = new PushServiceOf({
  port: firebaseMessaging,
  store: keyValueStore,
  log: debugLog,
});
