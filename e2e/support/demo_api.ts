import assert from 'node:assert/strict';

import type { DemoAccount } from './accounts';
import { journeySettings } from './settings';

export interface DashboardCounts {
  readonly myOpenHazards: number;
  readonly unacknowledgedToolboxTalks: number;
  readonly expiringCertifications: number;
}

/** Signs in to the demo server as a password-only account; returns the bearer token. */
async function demoToken(account: DemoAccount): Promise<string> {
  const { serverUrl } = journeySettings();
  const login = await fetch(`${serverUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      email: account.email,
      password: account.password,
      device_name: 'e2e journeys',
    }),
  });
  assert.equal(login.status, 200, 'the demo server refused the sign-in');
  const { token } = (await login.json()) as { token?: unknown };
  assert.equal(typeof token, 'string', 'the sign-in answered without a token');
  return String(token);
}

/** One of the demo server's answers for the account, as plain JSON. */
async function demoGet<T>(account: DemoAccount, path: string): Promise<T> {
  const answer = await fetch(`${journeySettings().serverUrl}/api${path}`, {
    headers: { Authorization: `Bearer ${await demoToken(account)}`, Accept: 'application/json' },
  });
  assert.equal(answer.status, 200, `the demo server refused ${path}`);
  return (await answer.json()) as T;
}

/** The counters that the demo server's dashboard holds for a password-only account. */
export async function dashboardCounts(account: DemoAccount): Promise<DashboardCounts> {
  const { stats } = await demoGet<{ stats: Record<string, number> }>(account, '/app/dashboard');
  return {
    myOpenHazards: stats.my_open_hazards,
    unacknowledgedToolboxTalks: stats.unacknowledged_toolbox_talks,
    expiringCertifications: stats.expiring_certifications,
  };
}

/** The account's newest hazard report as the demo server lists it. */
export async function newestHazard(
  account: DemoAccount,
): Promise<{ reference: string; details: string; has_photo: boolean }> {
  const { data } = await demoGet<{
    data: { reference: string; details: string; has_photo: boolean }[];
  }>(account, '/app/hazards');
  assert.ok(data.length > 0, 'the demo server lists no hazards');
  return data[0];
}
