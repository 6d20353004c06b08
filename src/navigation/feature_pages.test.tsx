import { colorTokens } from '../theme';

import { badgeCounter, FEATURE_PAGES, TILED_PAGES, tileFeature } from './feature_pages';

test('every page: its route, title and address in the browser preview', () => {
  expect(FEATURE_PAGES.map(({ route, title, path }) => [route, title, path])).toEqual([
    ['ReportHazard', 'Report a hazard', 'report-hazard'],
    ['MyHazards', 'My hazards', 'my-hazards'],
    ['ToolboxTalks', 'Toolbox talks', 'toolbox-talks'],
    ['Certifications', 'My certifications', 'certifications'],
    ['Documents', 'Documents', 'documents'],
    ['EmergencyContacts', 'Emergency contacts', 'emergency-contacts'],
    ['Profile', 'Account', 'account'],
  ]);
});

test("the tiles, in order: caption, icon, feature, accent, and the badge's counter and colour", () => {
  const shown = TILED_PAGES.map((page) => {
    const { route, tile } = page;
    const colors: { accent: string; badge?: string } = colorTokens.tiles[tile.colors];
    const badge = 'badge' in tile ? [badgeCounter(page), tile.badge.words, colors.badge] : null;
    return [route, tile.caption, tile.icon, tileFeature(page), colors.accent, badge];
  });
  expect(shown).toEqual([
    ['ReportHazard', 'Report\nhazard', 'alert', 'hazards', '#EF6C00', null],
    [
      'MyHazards',
      'My\nhazards',
      'flag-outline',
      'hazards',
      '#1565C0',
      ['myOpenHazards', 'open', '#C62828'],
    ],
    [
      'ToolboxTalks',
      'Toolbox\ntalks',
      'forum-outline',
      'toolbox_talks',
      '#00838F',
      ['unacknowledgedToolboxTalks', 'to acknowledge', '#EF6C00'],
    ],
    [
      'Certifications',
      'My\ncertifications',
      'medal-outline',
      'certifications',
      '#2E7D32',
      ['expiringCertifications', 'expiring soon', '#EF6C00'],
    ],
    ['Documents', 'Documents', 'folder-outline', 'documents', '#6A1B9A', null],
    ['EmergencyContacts', 'Emergency\ncontacts', 'asterisk', 'emergency_contacts', '#C62828', null],
  ]);
});
