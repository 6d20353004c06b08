import assert from 'node:assert/strict';

import type { DemoAccount } from './accounts';
import { journeySettings } from './settings';

export interface DashboardCounts {
  readonly myOpenHazards: number;
  readonly unacknowledgedToolboxTalks: number;
  readonly expiringCertifications: number;
}

/** The counters that the demo server's dashboard holds for a password-only account. */
export async function dashboardCounts(account: DemoAccount): Promise<DashboardCounts> {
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

  const dashboard = await fetch(`${serverUrl}/api/app/dashboard`, {
    headers: { Authorization: `Bearer ${String(token)}`, Accept: 'application/json' },
  });
  assert.equal(dashboard.status, 200, 'the demo server refused the dashboard');
  const { stats } = (await dashboard.json()) as { stats: Record<string, number> };
  return {
    myOpenHazards: stats.my_open_hazards,
    unacknowledgedToolboxTalks: stats.unacknowledged_toolbox_talks,
    expiringCertifications: stats.expiring_certifications,
  };
}
