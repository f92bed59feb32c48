/* Library mocks shared by every unit and component test. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-linking's createURL needs a scheme from the app config.
jest.mock('expo-constants', () => {
  const config = {
    name: 'Selvara',
    slug: 'selvara',
    scheme: 'selvara',
    extra: {
      settings: {
        apiBase: 'http://localhost:8787',
        webHost: 'http://localhost:8787',
        linkHost: 'https://links.selvara.app',
        supportEmail: 'support@selvara.app',
        googleServerClientId: '',
        firebase: { apiKey: '', appId: '', projectId: '', messagingSenderId: '' },
      },
    },
  };
  const constants = {
    expoConfig: config,
    manifest: config,
    executionEnvironment: 'bare',
    appOwnership: null,
  };
  return { __esModule: true, default: constants, ...constants, ExecutionEnvironment: { Bare: 'bare' } };
});

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// Google sign-in's native module, mocked by the library itself close to the native answers.
// The package exports no subpaths, so the mock is reached through its folder.
require(
  require('node:path').join(
    require('node:path').dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
    'jest/build/jest/setup.js',
  ),
);
