import { AutoStartState } from './autoStartState';
import { keyValueStore } from './keyValueStore';

// A browser never stops the page from being woken: no maker to name and no guide to offer.
export const AutoStart = new AutoStartState(null, keyValueStore);
