import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BLACK, BLUE, RED, WHITE } from '@/ui/colors';

/** The client's blue, lightened for the tinted backgrounds Paper draws behind chosen items. */
const BLUE_CONTAINER = '#d3e6f3';
/** Dark text on that tint. */
const ON_BLUE_CONTAINER = '#0b2c40';

/**
 * Paper's light theme in the client's colours: every control Paper draws (date picker, dialog
 * buttons, switches, check boxes, spinners) takes the client's blue in place of MD3's purple.
 * The surfaces stay white, as the screens draw them.
 */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BLUE,
    onPrimary: WHITE,
    primaryContainer: BLUE_CONTAINER,
    onPrimaryContainer: ON_BLUE_CONTAINER,
    secondary: BLUE,
    onSecondary: WHITE,
    secondaryContainer: BLUE_CONTAINER,
    onSecondaryContainer: ON_BLUE_CONTAINER,
    tertiary: BLUE,
    onTertiary: WHITE,
    tertiaryContainer: BLUE_CONTAINER,
    onTertiaryContainer: ON_BLUE_CONTAINER,
    error: RED,
    background: WHITE,
    surface: WHITE,
    onSurface: BLACK,
    surfaceVariant: '#eef2f5',
    inversePrimary: '#9ccbe9',
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level1: '#f3f7fa',
      level2: '#edf3f7',
      level3: '#e7eff5',
      level4: '#e5eef4',
      level5: '#e1ebf2',
    },
  },
};

/** The client's blue at MD3 tone 80: primary on dark surfaces, where the brand tone is too dim. */
const BLUE_ON_DARK = '#94ccf0';
/** Tone 20 of the blue: text and icons on that primary. */
const ON_BLUE_ON_DARK = '#00344f';
/** Tone 30 of the blue: chosen items' tint on dark surfaces. */
const BLUE_CONTAINER_DARK = '#004c70';
/** Tone 90 of the blue: text on that tint. */
const ON_BLUE_CONTAINER_DARK = '#cbe6ff';
/** The dark surface, a neutral tinted towards the blue. */
const SURFACE_DARK = '#111416';

/**
 * Paper's dark theme in the client's colours: the MD3 dark scheme built from the same blue, with
 * surfaces near black and text near white, every pair at 4.5:1 or more.
 */
export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: BLUE_ON_DARK,
    onPrimary: ON_BLUE_ON_DARK,
    primaryContainer: BLUE_CONTAINER_DARK,
    onPrimaryContainer: ON_BLUE_CONTAINER_DARK,
    secondary: BLUE_ON_DARK,
    onSecondary: ON_BLUE_ON_DARK,
    secondaryContainer: BLUE_CONTAINER_DARK,
    onSecondaryContainer: ON_BLUE_CONTAINER_DARK,
    tertiary: BLUE_ON_DARK,
    onTertiary: ON_BLUE_ON_DARK,
    tertiaryContainer: BLUE_CONTAINER_DARK,
    onTertiaryContainer: ON_BLUE_CONTAINER_DARK,
    error: '#ffb4ab',
    onError: '#690005',
    background: SURFACE_DARK,
    onBackground: '#e1e2e5',
    surface: SURFACE_DARK,
    onSurface: '#e1e2e5',
    surfaceVariant: '#41484e',
    onSurfaceVariant: '#c1c7ce',
    outline: '#8b9198',
    outlineVariant: '#41484e',
    inverseSurface: '#e1e2e5',
    inverseOnSurface: '#2e3133',
    inversePrimary: BLUE,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level0: 'transparent',
      level1: '#1a1f23',
      level2: '#1e2429',
      level3: '#22292f',
      level4: '#232b31',
      level5: '#262e35',
    },
  },
};
