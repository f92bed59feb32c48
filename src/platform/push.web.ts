import type { PushPort } from './push.types';

// Registration with the messaging service lands with push support; until then a no-op.
export const PushService: PushPort = {
  init: async () => undefined,
  registerDevice: async () => undefined,
  unregisterDevice: async () => undefined,
  onForeground: null,
} satisfies PushPort;
