import { expiryState } from './expiry';
import { FEATURE_NAMES, type FeatureName } from './options';
import type { DemoUser } from './records';
import type { DemoStore } from './store';

export function dashboardJson(
  store: DemoStore,
  user: DemoUser,
  enabled: readonly FeatureName[],
  now: Date,
) {
  const features = Object.fromEntries(FEATURE_NAMES.map((name) => [name, enabled.includes(name)]));
  return { features, stats: dashboardStats(store, user, now) };
}

/**
 * Open hazards are the user's reports in any status but "closed"; expiring certifications are
 * those that expire soon but haven't expired yet.
 */
export function dashboardStats(store: DemoStore, user: DemoUser, now: Date) {
  const hazards = store.hazardsOf(user);
  const talks = store.allToolboxTalks();
  return {
    my_open_hazards: hazards.filter((hazard) => hazard.status !== 'closed').length,
    expiring_certifications: store
      .certificationsOf(user)
      .filter((certification) => expiryState(certification, now).expiringSoon).length,
    unacknowledged_toolbox_talks: talks.filter((talk) => !store.hasAcknowledged(user, talk)).length,
  };
}
