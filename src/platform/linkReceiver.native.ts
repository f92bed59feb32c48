/*
 * Takes the launch link and later url events from expo-linking; the function subscribe returns
 * removes that listener.
 */
import * as Linking from 'expo-linking';

import type { LinkReceiverPort } from './linkReceiver.types';

export const linkReceiver = {
  initialLink: () => Linking.getInitialURL(),
  ownOrigin: () => null,
  subscribe: (onLink) => {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  },
} satisfies LinkReceiverPort;
