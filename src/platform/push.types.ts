import type { Transport } from '@/core/apiClient';

/** Push messages: start-up, this device's registration with the service, the foreground hook. */
export interface PushPort {
  init(): Promise<void>;
  registerDevice(http: Transport): Promise<void>;
  unregisterDevice(http: Transport): Promise<void>;
  /** Called with the title and body of a message that arrives while the app is in front. */
  onForeground: ((title: string, body: string) => void) | null;
}
