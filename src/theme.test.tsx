import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { buildAppTheme, SEED_COLOR, SEED_SCHEME, type SchemeRole } from './theme';

describe('the theme', () => {
  test("its scheme is what Material's colour algorithm generates from the seed", () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
    const roles = scheme as unknown as Record<SchemeRole, number>;
    const generated = Object.fromEntries(
      Object.keys(SEED_SCHEME).map((role) => [role, hexFromArgb(roles[role as SchemeRole])]),
    );
    expect(SEED_SCHEME).toEqual(generated);
  });

  test('is built once, whoever asks for it', () => {
    expect(buildAppTheme()).toBe(buildAppTheme());
  });
});
