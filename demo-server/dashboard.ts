import { DASHBOARD_COUNTERS } from '../src/models/app_models';
import { SERVER_LIST_ENTRIES } from '../src/services/server_lists';

import type { DemoContext } from './context';
import { DEMO_LISTS } from './lists';
import { FEATURE_NAMES } from './options';
import type { DemoUser } from './records';

/** The dashboard: the switched-on features, and each list's counter as its module counts it. */
export function dashboardJson(context: DemoContext, user: DemoUser) {
  const { store, options } = context;
  const enabled: readonly string[] = options.features;
  const features = Object.fromEntries(FEATURE_NAMES.map((name) => [name, enabled.includes(name)]));
  const now = options.now();
  const stats = Object.entries(DASHBOARD_COUNTERS).map(([field, key]) => {
    const [name] = SERVER_LIST_ENTRIES.find(([, list]) => list.counter === field)!;
    const count = DEMO_LISTS[name]?.count?.({ records: store.records(name), user, now }) ?? 0;
    return [key, count];
  });
  return { features, stats: Object.fromEntries(stats) };
}
