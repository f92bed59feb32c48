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
}

const defaults: Settings = {
  apiBase: 'http://localhost:8787',
  webHost: 'http://localhost:8787',
  linkHost: 'https://links.selvara.app',
  supportEmail: 'support@selvara.app',
  googleServerClientId: '',
  firebase: { apiKey: '', appId: '', projectId: '', messagingSenderId: '' },
};

function read(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  return { ...defaults, ...(extra?.settings ?? {}) };
}

/** Settings fixed when the app was built (see app.config.ts). */
export const settings: Settings = read();
