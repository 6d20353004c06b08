import type { DashboardCounter } from '../models/app_models';
import { serverList, type ServerListName } from '../services/server_lists';

import type { IconName } from './icon_glyphs';

/** A page's tile on the home screen. */
export interface FeatureTile {
  /** The tile's text; a line break splits it over two lines. */
  readonly caption: string;
  readonly icon: IconName;
  /** Its accent and badge colours: the name of its entry of `colorTokens.tiles` in theme.ts. */
  readonly colors: string;
  /** Its list's dashboard counter as a badge, and the words read after the number ("3 open"). */
  readonly badge?: { readonly words: string };
}

/** A page pushed above the gate. */
export interface FeaturePage {
  /** The navigator's name of the page. */
  readonly route: string;
  /** Shown in the page's header. */
  readonly title: string;
  /** Its address in the browser preview. */
  readonly path: string;
  /** The server's list that the page shows: its feature switch shows the tile, its counter the badge. */
  readonly shows?: ServerListName;
  /** The server's list that the page's form adds to, whose feature switch shows the tile. */
  readonly addsTo?: ServerListName;
  /** Its home tile, in this list's order; the account page has none (the app bar opens it). */
  readonly tile?: FeatureTile;
}

/**
 * Every feature page, in the order of the home screen's tiles. A new page is an entry here, its
 * screen in `main.tsx`'s `SCREENS`, and its list in `services/server_lists.ts`. Plain data,
 * which the journeys read too.
 */
export const FEATURE_PAGES = [
  {
    route: 'ReportHazard',
    title: 'Report a hazard',
    path: 'report-hazard',
    addsTo: 'hazards',
    tile: { caption: 'Report\nhazard', icon: 'alert', colors: 'reportHazard' },
  },
  {
    route: 'MyHazards',
    title: 'My hazards',
    path: 'my-hazards',
    shows: 'hazards',
    tile: {
      caption: 'My\nhazards',
      icon: 'flag-outline',
      colors: 'myHazards',
      badge: { words: 'open' },
    },
  },
  {
    route: 'ToolboxTalks',
    title: 'Toolbox talks',
    path: 'toolbox-talks',
    shows: 'toolboxTalks',
    tile: {
      caption: 'Toolbox\ntalks',
      icon: 'forum-outline',
      colors: 'toolboxTalks',
      badge: { words: 'to acknowledge' },
    },
  },
  {
    route: 'Certifications',
    title: 'My certifications',
    path: 'certifications',
    shows: 'certifications',
    tile: {
      caption: 'My\ncertifications',
      icon: 'medal-outline',
      colors: 'certifications',
      badge: { words: 'expiring soon' },
    },
  },
  {
    route: 'Documents',
    title: 'Documents',
    path: 'documents',
    shows: 'documents',
    tile: {
      caption: 'Documents',
      icon: 'folder-outline',
      colors: 'documents',
    },
  },
  {
    route: 'EmergencyContacts',
    title: 'Emergency contacts',
    path: 'emergency-contacts',
    shows: 'emergencyContacts',
    tile: {
      caption: 'Emergency\ncontacts',
      icon: 'asterisk',
      colors: 'emergencyContacts',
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

/** The pages that show one of the server's lists. */
export type ListPage = Extract<(typeof FEATURE_PAGES)[number], { readonly shows: ServerListName }>;

export const LIST_PAGES: readonly ListPage[] = FEATURE_PAGES.filter(
  (page): page is ListPage => 'shows' in page,
);

/** The dashboard feature that shows the page's tile. */
export function tileFeature(page: TiledPage): string {
  return serverList('shows' in page ? page.shows : page.addsTo).feature;
}

/** The dashboard counter on the page's tile, if it has a badge: that of the list it shows. */
export function badgeCounter(page: TiledPage): DashboardCounter | undefined {
  if (!('shows' in page) || !('badge' in page.tile)) return undefined;
  return serverList(page.shows).counter;
}

/** The entry of the page. */
export function featurePage(route: FeatureRoute): FeaturePage {
  return FEATURE_PAGES.find((page) => page.route === route)!;
}
