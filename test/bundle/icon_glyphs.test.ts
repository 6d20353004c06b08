import { usedGlyphs } from '../../scripts/icon_glyphs';
import { ICON_GLYPHS } from '../../src/navigation/icon_glyphs';

// After adding an icon, run `npx tsx scripts/icon_glyphs.ts`.
test('the icon glyphs in the bundle are the ones the app names', () => {
  expect(Object.entries(ICON_GLYPHS)).toEqual(usedGlyphs());
});
