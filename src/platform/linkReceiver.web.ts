import * as Linking from 'expo-linking';

import type { LinkReceiverPort } from './linkReceiver.types';

/*
 * In a browser a link is a page load, so the launch address is the only link there is.
 * expo-linking's web "url" event fires on every window message and repeats the current
 * address, which would open a launch link again and again; it is deliberately not used.
 */
export const linkReceiver = {
  initialLink: () => Linking.getInitialURL(),
  // A link reaches the web build as a page load on its own address.
  ownOrigin: () => (typeof window === 'undefined' ? null : window.location.origin),
  subscribe: (_onLink) => () => undefined,
} satisfies LinkReceiverPort;
