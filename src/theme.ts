import {
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#1565C0';
const SEED_ARGB = 0xff1565c0;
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

function colorsOf(scheme: DynamicScheme): MD3Theme['colors'] {
  const hex = (argb: number) => hexFromArgb(argb);
  const translucent = (argb: number, alpha: number) => {
    const [r, g, b] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  };
  return {
    ...MD3LightTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: PAGE_BACKGROUND,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: translucent(scheme.onSurface, 0.12),
    onSurfaceDisabled: translucent(scheme.onSurface, 0.38),
    backdrop: translucent(scheme.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

/** The app's one theme: Material 3, light, its colours generated from the seed blue. */
export function buildAppTheme(): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
  return {
    ...MD3LightTheme,
    colors: colorsOf(scheme),
    wardline: {
      seed: SEED_COLOR,
      textField: { fillColor: '#FFFFFF', outlineColor: FIELD_BORDER, outlineWidth: 1, radius: 12 },
      filledButton: { radius: 12, minHeight: 52, labelSize: 16, labelWeight: '600' },
    },
  };
}
