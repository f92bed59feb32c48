import type { LaunchAddressPort } from './launchAddress.types';

// Read once: later navigation must not change the launch language or route.
const initialSearch: string = (() => {
  try {
    return globalThis.location?.search ?? '';
  } catch {
    return '';
  }
})();

export const launchAddress = {
  query: (name) => {
    try {
      return new URLSearchParams(initialSearch).get(name);
    } catch {
      return null;
    }
  },
} satisfies LaunchAddressPort;
