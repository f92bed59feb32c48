import type { LaunchAddressPort } from './launchAddress.types';

/** An Android launch has no address query. */
export const launchAddress = {
  query: () => null,
} satisfies LaunchAddressPort;
