import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { darkTheme, lightTheme } from '@/ui/theme';

/** The navigators' colours in the dark: cards, headers and borders from the dark palette. */
const darkNavigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: darkTheme.colors.primary,
    background: darkTheme.colors.background,
    card: darkTheme.colors.elevation.level2,
    text: darkTheme.colors.onSurface,
    border: darkTheme.colors.outlineVariant,
    notification: darkTheme.colors.error,
  },
};

export type AppThemes = { paper: MD3Theme; navigation: Theme };

const LIGHT: AppThemes = { paper: lightTheme, navigation: DefaultTheme };
const DARK: AppThemes = { paper: darkTheme, navigation: darkNavigationTheme };

/** The themes for a colour scheme: dark only when the phone (or the browser) asks for it. */
export function themesFor(scheme: string | null | undefined): AppThemes {
  return scheme === 'dark' ? DARK : LIGHT;
}

/** The themes following the phone's light or dark setting, redrawn when it changes. */
export function useAppThemes(): AppThemes {
  return themesFor(useColorScheme());
}

/**
 * Colours a screen lays over its own light styles in the dark. In the light theme every entry
 * is undefined, so `[styles.title, scheme.text]` draws exactly the light look the screen
 * defines; in the dark each entry takes its colour from the Paper theme.
 */
export type SchemeStyles = {
  dark: boolean;
  /** A screen's background. */
  screen?: { backgroundColor: string };
  /** A header bar: the client's blue, deepened so it does not glare at night. */
  bar?: { backgroundColor: string };
  /** A section heading's band, a step above the cards. */
  band?: { backgroundColor: string };
  /** A raised card, row or bar on that background. */
  card?: { backgroundColor: string };
  /** A card floating over other content: a map callout, a menu. */
  raised?: { backgroundColor: string };
  /** The triangle under a callout, in the callout's colour. */
  pointer?: { borderTopColor: string };
  /** A pressed row or card. */
  pressed?: { backgroundColor: string };
  /** Body text and titles. */
  text?: { color: string };
  /** Secondary text: dates, hints, labels. */
  muted?: { color: string };
  /** Text in the client's blue: links, chosen items. */
  accent?: { color: string };
  /** A line drawn as a thin view between rows. */
  divider?: { backgroundColor: string };
  /** A small mark in the client's blue, ringed by the background. */
  dot?: { backgroundColor: string; borderColor: string };
  /** Lines between rows and around fields. */
  border?: { borderColor: string; borderBottomColor: string };
};

const LIGHT_STYLES: SchemeStyles = { dark: false };

function darkStyles(colors: MD3Theme['colors']): SchemeStyles {
  return {
    dark: true,
    screen: { backgroundColor: colors.background },
    bar: { backgroundColor: colors.primaryContainer },
    band: { backgroundColor: colors.elevation.level3 },
    card: { backgroundColor: colors.elevation.level1 },
    raised: { backgroundColor: colors.elevation.level3 },
    pointer: { borderTopColor: colors.elevation.level3 },
    pressed: { backgroundColor: colors.elevation.level4 },
    text: { color: colors.onSurface },
    muted: { color: colors.onSurfaceVariant },
    accent: { color: colors.primary },
    divider: { backgroundColor: colors.outlineVariant },
    dot: { backgroundColor: colors.primary, borderColor: colors.background },
    border: { borderColor: colors.outlineVariant, borderBottomColor: colors.outlineVariant },
  };
}

/** The dark overrides of the theme in force (from the nearest Paper provider). */
export function useSchemeStyles(): SchemeStyles {
  const theme = useTheme();
  return useMemo(() => (theme.dark ? darkStyles(theme.colors) : LIGHT_STYLES), [theme]);
}
