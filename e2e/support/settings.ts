/** What e2e/run.ts hands to the journeys through the environment. */
export interface JourneySettings {
  /** The app's web export, such as http://127.0.0.1:40123. */
  readonly appUrl: string;
  /** The demo company server, such as http://127.0.0.1:40124. */
  readonly serverUrl: string;
  /** The demo server's fixed one-time code. */
  readonly otp: string;
  readonly chromium: string;
  readonly screenshotDir: string;
}

export const ENV_NAMES = {
  appUrl: 'APP_URL',
  serverUrl: 'SERVER_URL',
  otp: 'OTP',
  chromium: 'WARDLINE_CHROMIUM',
  screenshotDir: 'SCREENSHOT_DIR',
} as const satisfies Record<keyof JourneySettings, string>;

let cached: JourneySettings | null = null;

export function journeySettings(): JourneySettings {
  cached ??= readSettings();
  return cached;
}

function readSettings(): JourneySettings {
  // Spelled out one by one: Expo's lint rules want every environment variable named literally.
  return {
    appUrl: required('appUrl', process.env.APP_URL),
    serverUrl: required('serverUrl', process.env.SERVER_URL),
    otp: required('otp', process.env.OTP),
    chromium: required('chromium', process.env.WARDLINE_CHROMIUM),
    screenshotDir: required('screenshotDir', process.env.SCREENSHOT_DIR),
  };
}

function required(key: keyof JourneySettings, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${ENV_NAMES[key]} is not set: run the journeys with "npm run e2e".`);
  }
  return value;
}
