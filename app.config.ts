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
  photoLongestSide: setting('SELVARA_PHOTO_LONGEST_SIDE', '2048'),
  photoQuality: setting('SELVARA_PHOTO_QUALITY', '0.8'),
  firebase: {
    apiKey: setting('SELVARA_FIREBASE_API_KEY', ''),
    appId: setting('SELVARA_FIREBASE_APP_ID', ''),
    projectId: setting('SELVARA_FIREBASE_PROJECT_ID', ''),
    messagingSenderId: setting('SELVARA_FIREBASE_SENDER_ID', ''),
  },
};

/** Set to 1 (or true) for a build meant for users; development builds leave it unset. */
export const releaseBuild = /^(1|true)$/i.test(process.env.SELVARA_RELEASE?.trim() ?? '');

/**
 * The Firebase project's google-services.json for the Android build (a path, relative to the
 * project). Push needs it: Firebase Cloud Messaging starts from it when the app starts. Without
 * it the build has no push (the self-check says so) and asks for no permission to notify.
 */
export const googleServicesFile = setting('SELVARA_GOOGLE_SERVICES_FILE', '');

/** What push adds to the Android build when the Firebase project is given. */
function pushConfig(): Pick<ExpoConfig, 'plugins'> & { permissions: string[] } {
  if (googleServicesFile === '') return { plugins: [], permissions: [] };
  return {
    plugins: ['@react-native-firebase/app', '@react-native-firebase/messaging'],
    // Android 13 and later ask the person; the app asks after a sign-in, saying why.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  };
}

/*
 * A release talks to the service over https only: the release manifest allows no cleartext
 * traffic, so an http base URL would build an app that cannot reach its service.
 */
function checkReleaseSettings(): void {
  if (!releaseBuild) return;
  let scheme = '';
  try {
    scheme = new URL(settings.apiBase).protocol;
  } catch {
    // Reported below like any other base URL that is not https.
  }
  if (scheme !== 'https:') {
    throw new Error(
      `Release build (SELVARA_RELEASE=${process.env.SELVARA_RELEASE?.trim()}): the service base URL ` +
        `must be https, but SELVARA_API_BASE is "${settings.apiBase}". Set SELVARA_API_BASE to the ` +
        `https address of the service, or unset SELVARA_RELEASE for a development build.`,
    );
  }
}

/** Permissions that the Android template or libraries ask for and the app never uses. */
export const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings();
  const push = pushConfig();
  return {
    ...config,
    name: 'Selvara',
    slug: 'selvara',
    scheme: 'selvara',
    version: '0.1.0',
    orientation: 'portrait',
    // The app follows the system's light or dark setting unless the profile chooses one.
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'app.selvara',
      blockedPermissions,
      ...(googleServicesFile === '' ? {} : { googleServicesFile, permissions: push.permissions }),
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
      ...(push.plugins ?? []),
    ],
    // No file-based router is used; naming the folder Expo's CLI would guess keeps it from
    // announcing src/app as a router root at every start.
    extra: { settings: { ...settings, release: releaseBuild }, router: { root: 'src/app' } },
  };
};
