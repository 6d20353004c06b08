import type { DashboardData } from '../models/app_models';
import type { colorTokens } from '../theme';
import type { IconName } from '../widgets/icon';

/** A dashboard counter: one of the record's whole-number fields. */
export type DashboardCounter = {
  [K in keyof DashboardData]: DashboardData[K] extends bigint ? K : never;
}[keyof DashboardData];

/** A page's tile on the home screen. */
export interface FeatureTile {
  /** The tile's text; a line break splits it over two lines. */
  readonly caption: string;
  readonly icon: IconName;
  /** Its accent and badge colours: an entry of `colorTokens.tiles`. */
  readonly colors: keyof (typeof colorTokens)['tiles'];
  /** The dashboard feature that shows the tile. */
  readonly feature: string;
  /** The counter shown as its badge, and the words read out after the number ("3 open"). */
  readonly badge?: { readonly count: DashboardCounter; readonly words: string };
}

/** A page pushed above the gate. */
export interface FeaturePage {
  /** The navigator's name of the page. */
  readonly route: string;
  /** Shown in the page's header. */
  readonly title: string;
  /** Its address in the browser preview. */
  readonly path: string;
  /** Its home tile, in this list's order; the account page has none (the app bar opens it). */
  readonly tile?: FeatureTile;
}

/**
 * Every feature page, in the order of the home screen's tiles. A new page is an entry here, its
 * screen in `main.tsx`'s `SCREENS`, and its record and endpoint. Plain data, which the journeys
 * read too.
 */
export const FEATURE_PAGES = [
  {
    route: 'ReportHazard',
    title: 'Report a hazard',
    path: 'report-hazard',
    tile: { caption: 'Report\nhazard', icon: 'alert', colors: 'reportHazard', feature: 'hazards' },
  },
  {
    route: 'MyHazards',
    title: 'My hazards',
    path: 'my-hazards',
    tile: {
      caption: 'My\nhazards',
      icon: 'flag-outline',
      colors: 'myHazards',
      feature: 'hazards',
      badge: { count: 'myOpenHazards', words: 'open' },
    },
  },
  {
    route: 'ToolboxTalks',
    title: 'Toolbox talks',
    path: 'toolbox-talks',
    tile: {
      caption: 'Toolbox\ntalks',
      icon: 'forum-outline',
      colors: 'toolboxTalks',
      feature: 'toolbox_talks',
      badge: { count: 'unacknowledgedToolboxTalks', words: 'to acknowledge' },
    },
  },
  {
    route: 'Certifications',
    title: 'My certifications',
    path: 'certifications',
    tile: {
      caption: 'My\ncertifications',
      icon: 'medal-outline',
      colors: 'certifications',
      feature: 'certifications',
      badge: { count: 'expiringCertifications', words: 'expiring soon' },
    },
  },
  {
    route: 'Documents',
    title: 'Documents',
    path: 'documents',
    tile: {
      caption: 'Documents',
      icon: 'folder-outline',
      colors: 'documents',
      feature: 'documents',
    },
  },
  {
    route: 'EmergencyContacts',
    title: 'Emergency contacts',
    path: 'emergency-contacts',
    tile: {
      caption: 'Emergency\ncontacts',
      icon: 'asterisk',
      colors: 'emergencyContacts',
      feature: 'emergency_contacts',
    },
  },
  { route: 'Profile', title: 'Account', path: 'account' },
] as const satisfies readonly FeaturePage[];

export type FeatureRoute = (typeof FEATURE_PAGES)[number]['route'];

/** The pages that have a home tile. */
export type TiledPage = Extract<(typeof FEATURE_PAGES)[number], { readonly tile: FeatureTile }>;

export const TILED_PAGES: readonly TiledPage[] = FEATURE_PAGES.filter(
  (page): page is TiledPage => 'tile' in page,
);

/** The entry of the page. */
export function featurePage(route: FeatureRoute): FeaturePage {
  return FEATURE_PAGES.find((page) => page.route === route)!;
}
