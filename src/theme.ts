// Paper's default theme is its Material 3 light theme; by that name, release builds import it
// from its own module rather than through Paper's index (babel.config.js).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { TiledPage } from './navigation/feature_pages';

/** A tile's colours: its accent, and its badge's when it has one. */
interface TileColors {
  readonly accent: string;
  readonly badge?: string;
}

// Shades of the Material palette that the app's fixed colours come from.
const WHITE = '#FFFFFF';
const BLUE_800 = '#1565C0';
const BLUE_900 = '#0D47A1';
const RED_800 = '#C62828';
const ORANGE_800 = '#EF6C00';
const GREEN_800 = '#2E7D32';
const YELLOW_800 = '#F9A825';
const CYAN_800 = '#00838F';
const PURPLE_800 = '#6A1B9A';
const RED_300 = '#E57373';
const RED_500 = '#F44336';
const GREEN_500 = '#4CAF50';
const BLUE_GREY_500 = '#607D8B';
const GREY_400 = '#BDBDBD';
const GREY_500 = '#9E9E9E';
const GREY_600 = '#757575';
// Grey 700 is the lightest shade of its palette with enough contrast on the page background.
const GREY_700 = '#616161';
const GREY_800 = '#424242';

/**
 * The colours that carry a meaning, named by what they mean. Screens and widgets take every colour
 * from here or from the generated scheme; none of them holds a colour of its own.
 */
export const colorTokens = {
  seed: BLUE_800,
  pageBackground: '#F6F7F9',
  /** Cards, tiles, section cards and the fill of text fields. */
  surface: WHITE,
  /** The thin light-grey border of cards, tiles, sections and text fields. */
  border: '#E0E3E7',
  /** Text and icons on a filled colour: the logo, avatars, badges, the call button. */
  onFill: WHITE,
  /** The hint of every text field: plainly lighter than typed text. */
  hint: GREY_600,
  /** The small grey line under a card's title. */
  detailText: GREY_600,
  /** Grey text beside the main text: the sign-in subline, the e-mail, section captions. */
  secondaryText: GREY_700,
  /** A value at the end of an information row. */
  valueText: GREY_800,
  /** An icon that only decorates: a document, a drop-down's arrow. */
  neutralIcon: GREY_700,
  risk: {
    low: GREEN_800,
    medium: YELLOW_800,
    high: ORANGE_800,
    extreme: RED_800,
    unknown: GREY_500,
  },
  hazardStatus: BLUE_GREY_500,
  hasPhotoIcon: GREY_500,
  certification: { current: GREEN_800, expiringSoon: ORANGE_800, expired: RED_800 },
  acknowledged: GREEN_800,
  tiles: {
    reportHazard: { accent: ORANGE_800 },
    myHazards: { accent: BLUE_800, badge: RED_800 },
    toolboxTalks: { accent: CYAN_800, badge: ORANGE_800 },
    certifications: { accent: GREEN_800, badge: ORANGE_800 },
    documents: { accent: PURPLE_800 },
    emergencyContacts: { accent: RED_800 },
  } satisfies { readonly [Name in TiledPage['tile']['colors']]: TileColors },
  userCard: {
    gradient: [BLUE_800, BLUE_900],
    text: WHITE,
    /** Dimmer than the name, yet 4.5:1 even on the lightest blue of the gradient. */
    dimText: 'rgba(255, 255, 255, 0.85)',
    avatar: 'rgba(255, 255, 255, 0.22)',
    /** Faint enough that white text on it keeps 4.5:1 on the lightest blue of the gradient. */
    roleChip: 'rgba(255, 255, 255, 0.12)',
  },
  emergencyContact: RED_800,
  contactNumber: BLUE_800,
  call: GREEN_800,
  messages: {
    success: GREEN_500,
    failure: RED_500,
    /**
     * The text on a green or red message: near-black, which reads at 4.5:1 or more on both
     * (white manages only 2.8:1 on the green and 3.7:1 on the red).
     */
    textOnTone: 'rgba(0, 0, 0, 0.87)',
  },
  errorBox: { background: '#FDECEA', border: '#F5C6C2', content: '#C0392B' },
  listMessage: { failedIcon: RED_300, emptyIcon: GREY_400, text: GREY_600 },
  signOut: { content: RED_800, border: '#EFB8B3' },
  /** The dark translucent circle of a button laid over a photo. */
  photoOverlay: 'rgba(0, 0, 0, 0.55)',
} as const;

/** The colour (#RRGGBB) at 12 % opacity. */
export function tint(hex: string): string {
  return `${hex}1F`;
}

export const SEED_COLOR = colorTokens.seed;
const PAGE_BACKGROUND = colorTokens.pageBackground;
const FIELD_BORDER = colorTokens.border;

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
      textField: {
        fillColor: colorTokens.surface,
        outlineColor: FIELD_BORDER,
        outlineWidth: 1,
        radius: 12,
      },
      filledButton: { radius: 12, minHeight: 52, labelSize: 16, labelWeight: '600' },
    },
  };
  return appTheme;
}
