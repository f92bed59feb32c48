import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/chromiumPath.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.E2E_WEB_URL,
    // E2E_DARK=1 runs the journeys in a browser set to dark; E2E_NARROW=1 on a 320 px phone
    // (with E2E_TEXT=200, at twice the browser's text size), to look over every screen so.
    viewport: { width: process.env.E2E_NARROW ? 320 : 412, height: 860 },
    colorScheme: process.env.E2E_DARK ? 'dark' : 'light',
    // The browser of a person who already allowed notifications: the app's question before the
    // system's one then stays away. A journey about that question opens a context without it.
    permissions: ['notifications'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
