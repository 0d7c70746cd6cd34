import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BLACK, BLUE, RED, WHITE } from '@/app/colors';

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
