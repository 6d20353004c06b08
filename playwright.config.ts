// The end-to-end journeys: the app's web export in Debian's Chromium, against the demo server.
// `npm run e2e` builds the export, then runs `playwright test`, which starts both servers below.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_LAUNCH_ARGS, findChromium } from './e2e/support/chromium_path';
import { REFRESHING_SCREENSHOTS } from './e2e/support/screenshots';
import { journeyPorts, journeySettings } from './e2e/support/settings';

const ports = journeyPorts();
const { appUrl, serverUrl, otp } = journeySettings();
const node = JSON.stringify(process.execPath);
// For the README's screenshots the demo server's clock starts at a fixed instant, in UTC.
const serverClock = REFRESHING_SCREENSHOTS ? 'TZ=UTC ' : '';
const fixedClock = REFRESHING_SCREENSHOTS ? ' --import ./e2e/support/fixed_clock.ts' : '';

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.e2e.ts',
  outputDir: 'dist/e2e-results',
  // One server for all: the journeys change its data (a filed report, an acknowledged talk), and
  // the screenshots are taken in a known order, so they run one at a time, file by file.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  reporter: 'list',
  use: {
    baseURL: appUrl,
    // A phone-sized window, drawn at twice the density for sharp screenshots.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    actionTimeout: 10_000,
    navigationTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_LAUNCH_ARGS],
      timeout: 20_000,
    },
  },
  webServer: [
    {
      name: 'demo server',
      command: [
        `${serverClock}${node} --import tsx${fixedClock} demo-server/main.ts`,
        `--port ${ports.server} --otp ${otp} --cors-origin ${appUrl}`,
      ].join(' '),
      url: `${serverUrl}/api/me`,
      stdout: 'pipe',
      timeout: 30_000,
      // SIGTERM lets the server stop as it does on Ctrl-C, removing its upload folder.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      name: 'web export',
      command: `${node} --import tsx e2e/support/serve_web_export.ts ${ports.web}`,
      url: appUrl,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
