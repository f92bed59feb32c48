import type { LaunchAddressPort } from './launchAddress.types';

/** An Android launch has no address query. */
export const launchAddress = {
  query: (_name: string): string | null => null,
} satisfies LaunchAddressPort;
