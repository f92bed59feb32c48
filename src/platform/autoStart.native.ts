import { requireOptionalNativeModule } from 'expo';

import type { AutoStartHost } from './autoStart.types';
import { AutoStartState } from './autoStartState';
import { keyValueStore } from './keyValueStore';

// The app's own module (modules/selvara-autostart); absent in builds without it.
const host = requireOptionalNativeModule<AutoStartHost>('SelvaraAutoStart');

export const AutoStart = new AutoStartState(host, keyValueStore);
