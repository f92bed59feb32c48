import type { AutoStartGuidePort, AutoStartPort } from './autoStart.types';

// The host application's auto-start channel lands with device integration.
export const AutoStart = {
  load: async () => undefined,
  maybeGuideAutoStart: async () => undefined,
} satisfies AutoStartPort & AutoStartGuidePort;
