import { expect, type APIRequestContext } from '@playwright/test';

import { DASHBOARD_COUNTERS, type DashboardCounter } from '../../src/models/app_models';

import type { DemoAccount } from './accounts';

export type DashboardCounts = { readonly [Counter in DashboardCounter]: number };

export interface ListedHazard {
  readonly reference: string;
  readonly details: string;
  readonly has_photo: boolean;
}

/**
 * The demo server as the journeys read it behind the app's back, to compare what the app shows
 * with what the server holds. Password-only accounts; each signs in once and keeps its token.
 */
export class DemoApi {
  private readonly tokens = new Map<string, Promise<string>>();

  /** `request` has the server's "/api/" as its base URL. */
  constructor(private readonly request: APIRequestContext) {}

  /** The counters that the dashboard holds for the account. */
  async dashboardCounts(account: DemoAccount): Promise<DashboardCounts> {
    const { stats } = await this.get<{ stats: Record<string, number> }>(account, 'app/dashboard');
    const counts = Object.entries(DASHBOARD_COUNTERS).map(([field, key]) => [field, stats[key]]);
    return Object.fromEntries(counts) as DashboardCounts;
  }

  /** The account's hazard reports as the server lists them, newest first. */
  async hazards(account: DemoAccount): Promise<ListedHazard[]> {
    return (await this.get<{ data: ListedHazard[] }>(account, 'app/hazards')).data;
  }

  /** The account's newest hazard report as the server lists it. */
  async newestHazard(account: DemoAccount): Promise<ListedHazard> {
    const data = await this.hazards(account);
    expect(data.length, 'the demo server lists no hazards').toBeGreaterThan(0);
    return data[0];
  }

  /** One of the server's answers for the account, as plain JSON. */
  async get<T>(account: DemoAccount, path: string): Promise<T> {
    const answer = await this.request.get(path, {
      headers: { Authorization: `Bearer ${await this.token(account)}` },
    });
    expect(answer.status(), `the demo server's answer to ${path}`).toBe(200);
    return (await answer.json()) as T;
  }

  private token(account: DemoAccount): Promise<string> {
    let token = this.tokens.get(account.email);
    if (token === undefined) {
      token = this.signIn(account);
      this.tokens.set(account.email, token);
    }
    return token;
  }

  private async signIn(account: DemoAccount): Promise<string> {
    const login = await this.request.post('login', {
      data: { email: account.email, password: account.password, device_name: 'e2e journeys' },
    });
    expect(login.status(), 'the demo server refused the sign-in').toBe(200);
    const { token } = (await login.json()) as { token?: unknown };
    expect(typeof token, 'the sign-in answered without a token').toBe('string');
    return String(token);
  }
}
