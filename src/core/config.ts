import Constants from 'expo-constants';

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

export interface Settings {
  apiBase: string;
  webHost: string;
  linkHost: string;
  supportEmail: string;
  googleServerClientId: string;
  firebase: FirebaseSettings;
  /** Pixels of the longer side of a photo after it is scaled down on the device. */
  photoLongestSide: number;
  /** JPEG quality, 0 to 1, of a photo scaled down on the device. */
  photoQuality: number;
  /** A build meant for users (SELVARA_RELEASE): development conveniences stay off. */
  release: boolean;
}

const defaults: Settings = {
  apiBase: 'http://localhost:8787',
  webHost: 'http://localhost:8787',
  linkHost: 'https://links.selvara.app',
  supportEmail: 'support@selvara.app',
  googleServerClientId: '',
  firebase: { apiKey: '', appId: '', projectId: '', messagingSenderId: '' },
  photoLongestSide: 2048,
  photoQuality: 0.8,
  release: false,
};

/** A number setting within its range, or its default when absent or out of range. */
function within(value: unknown, fallback: number, low: number, high: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= low && n <= high ? n : fallback;
}

function read(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  const merged = { ...defaults, ...(extra?.settings ?? {}) };
  return {
    ...merged,
    photoLongestSide: Math.round(within(merged.photoLongestSide, defaults.photoLongestSide, 320, 8192)),
    photoQuality: within(merged.photoQuality, defaults.photoQuality, 0.1, 1),
    release: merged.release === true,
  };
}

/** Settings fixed when the app was built (see app.config.ts). */
export const settings: Settings = read();
