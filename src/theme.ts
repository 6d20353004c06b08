// Paper's default theme is its Material 3 light theme; by that name, release builds import it
// from its own module rather than through Paper's index (babel.config.js).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#1565C0';
const PAGE_BACKGROUND = '#F6F7F9';
const FIELD_BORDER = '#E0E3E7';

/** What the app's own field and button widgets take from the theme. */
export interface WardlineStyles {
  readonly seed: string;
  readonly textField: {
    readonly fillColor: string;
    readonly outlineColor: string;
    readonly outlineWidth: number;
    readonly radius: number;
  };
  readonly filledButton: {
    readonly radius: number;
    readonly minHeight: number;
    readonly labelSize: number;
    readonly labelWeight: '600';
  };
}

export type AppTheme = MD3Theme & { readonly wardline: WardlineStyles };

/**
 * The Material 3 light scheme that Material's colour algorithm (`SchemeTonalSpot`, contrast 0)
 * generates from the seed, as hex: worked out ahead of time, since generating it at launch costs
 * the phone's interpreter several milliseconds. theme.test.tsx checks every value against
 * @material/material-color-utilities; after a change of seed, run it and copy what it expects.
 */
export const SEED_SCHEME = {
  primary: '#405f90',
  onPrimary: '#ffffff',
  primaryContainer: '#d6e3ff',
  onPrimaryContainer: '#274777',
  secondary: '#555f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#3e4758',
  tertiary: '#6f5575',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f9d8fd',
  onTertiaryContainer: '#563e5c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#191c20',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#e0e2ec',
  onSurfaceVariant: '#44474e',
  outline: '#74777f',
  outlineVariant: '#c4c6cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2e3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#a9c7ff',
  surfaceContainerLow: '#f3f3fa',
  surfaceContainer: '#ededf4',
  surfaceContainerHigh: '#e7e8ee',
  surfaceContainerHighest: '#e2e2e9',
} as const;

export type SchemeRole = keyof typeof SEED_SCHEME;

function translucent(hex: string, alpha: number): string {
  const rgb = parseInt(hex.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

function colorsOf(scheme: Readonly<Record<SchemeRole, string>>): MD3Theme['colors'] {
  const {
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...roles
  } = scheme;
  return {
    ...MD3LightTheme.colors,
    ...roles,
    background: PAGE_BACKGROUND,
    surfaceDisabled: translucent(scheme.onSurface, 0.12),
    onSurfaceDisabled: translucent(scheme.onSurface, 0.38),
    backdrop: translucent(scheme.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

let appTheme: AppTheme | undefined;

/**
 * The app's one theme: Material 3, light, its colours generated from the seed blue. It is built
 * on the first call; every later call returns the same object.
 */
export function buildAppTheme(): AppTheme {
  appTheme ??= {
    ...MD3LightTheme,
    colors: colorsOf(SEED_SCHEME),
    wardline: {
      seed: SEED_COLOR,
      textField: { fillColor: '#FFFFFF', outlineColor: FIELD_BORDER, outlineWidth: 1, radius: 12 },
      filledButton: { radius: 12, minHeight: 52, labelSize: 16, labelWeight: '600' },
    },
  };
  return appTheme;
}
