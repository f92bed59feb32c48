import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Every value can be overridden by an environment variable when the app
 * is built or started; nothing is read from a file at run time.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export const settings = {
  apiBase: setting('SELVARA_API_BASE', 'http://localhost:8787'),
  webHost: setting('SELVARA_WEB_HOST', 'http://localhost:8787'),
  linkHost: setting('SELVARA_LINK_HOST', 'https://links.selvara.app'),
  supportEmail: setting('SELVARA_SUPPORT_EMAIL', 'support@selvara.app'),
  googleServerClientId: setting('SELVARA_GOOGLE_SERVER_CLIENT_ID', ''),
  firebase: {
    apiKey: setting('SELVARA_FIREBASE_API_KEY', ''),
    appId: setting('SELVARA_FIREBASE_APP_ID', ''),
    projectId: setting('SELVARA_FIREBASE_PROJECT_ID', ''),
    messagingSenderId: setting('SELVARA_FIREBASE_SENDER_ID', ''),
  },
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Selvara',
  slug: 'selvara',
  scheme: 'selvara',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'app.selvara',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: hostOf(settings.linkHost), pathPrefix: '/j/' },
          { scheme: 'https', host: hostOf(settings.linkHost), pathPrefix: '/s/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Selvara' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    // Sermons keep playing with the screen off, with their controls on the lock screen.
    ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: false }],
  ],
  extra: { settings },
});
