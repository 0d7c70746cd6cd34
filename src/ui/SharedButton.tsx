import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '@/platform/icons/Icon';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE, SHADOW_GREY, WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE, metrics } from '@/ui/metrics';
import { darkTheme } from '@/ui/theme';

const calendarPicture = require('../../assets/icons/calendar.png');
const calendarPicturePressed = require('../../assets/icons/calendar_active.png');

export type SharedButtonProps = {
  /** The label of the text form; "SUBMIT" when absent. */
  name?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /** A glyph of the icon font; when given the button takes its icon form. */
  icon?: IconName;
  /** Icon form: the calendar picture in place of the glyph. */
  calenderIcon?: boolean;
  /** A white busy spinner in place of the button, which cannot be pressed meanwhile. */
  spinner?: boolean;
  /** Text form: as wide as the container. */
  block?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** What a screen reader announces; defaults to the label, or the icon's name. */
  accessibilityLabel?: string;
  testID?: string;
};

export const DEFAULT_BUTTON_NAME = 'SUBMIT';

/** The label as drawn: the name with one blank before and after it. */
export function buttonLabel(name: string | undefined): string {
  return ` ${name ?? DEFAULT_BUTTON_NAME} `;
}

/**
 * The client's button, in a text form (white, rounded, blue label, turning blue while pressed)
 * and an icon form (a white glyph or the calendar picture, turning blue while pressed).
 */
export function SharedButton({
  name,
  onPress,
  onLongPress,
  icon,
  calenderIcon = false,
  spinner = false,
  block = false,
  style,
  textStyle,
  accessibilityLabel,
  testID,
}: SharedButtonProps) {
  const [pressed, setPressed] = useState(false);
  const { dark: isDark } = useSchemeStyles();

  // A spinner replaces the button, so a finger that was down is gone with it.
  if (spinner && pressed) setPressed(false);

  if (spinner) {
    return (
      <View
        style={[icon ? styles.iconArea : styles.spinnerArea, style]}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID={testID ? `${testID}-spinner` : undefined}
      >
        <ActivityIndicator color={WHITE} aria-hidden />
      </View>
    );
  }

  const pressHandlers = {
    onPress,
    onLongPress,
    onPressIn: () => setPressed(true),
    onPressOut: () => setPressed(false),
    unstable_pressDelay: 0,
  };

  if (icon) {
    return (
      <Pressable
        {...pressHandlers}
        style={[styles.iconArea, style]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? icon}
        testID={testID}
        hitSlop={6}
      >
        {calenderIcon ? (
          <Image
            source={pressed ? calendarPicturePressed : calendarPicture}
            style={styles.calendar}
            resizeMode="contain"
          />
        ) : (
          <Icon name={icon} size={22} color={pressed ? BLUE : WHITE} />
        )}
      </Pressable>
    );
  }

  const label = buttonLabel(name);
  const button = (
    <Pressable
      {...pressHandlers}
      style={[
        styles.button,
        isDark && dark.button,
        block ? styles.block : styles.fixed,
        pressed && styles.buttonPressed,
        pressed && isDark && dark.buttonPressed,
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.trim()}
      testID={testID}
    >
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[
          styles.label,
          isDark && dark.label,
          pressed && styles.labelPressed,
          pressed && isDark && dark.labelPressed,
          textStyle,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
  if (!block) return button;
  // A block button is as wide as its container; its shadow is a layer of its own behind it,
  // as wide as the window less 72, centred.
  return (
    <View style={styles.blockArea}>
      <View
        style={[
          styles.blockShadow,
          isDark && dark.button,
          { width: metrics.window.width - BLOCK_SHADOW_INSET },
        ]}
        testID={testID ? `${testID}-shadow` : 'shared-button-shadow'}
      />
      {button}
    </View>
  );
}

/** How much narrower than the window a block button's shadow is. */
export const BLOCK_SHADOW_INSET = 72;

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    shadowColor: SHADOW_GREY,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.45,
    shadowRadius: 4,
    elevation: 4,
  },
  fixed: { width: 234 },
  block: {
    alignSelf: 'stretch',
    width: undefined,
    shadowOpacity: 0,
    elevation: 0,
  },
  blockArea: { alignSelf: 'stretch', justifyContent: 'center' },
  blockShadow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignSelf: 'center',
    borderRadius: 24,
    backgroundColor: WHITE,
    shadowColor: SHADOW_GREY,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.45,
    shadowRadius: 4,
    elevation: 4,
  },
  buttonPressed: { backgroundColor: BLUE },
  label: { color: BLUE, fontSize: 20, fontWeight: '500', letterSpacing: 0.5 },
  labelPressed: { color: WHITE },
  spinnerArea: { height: 48, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  iconArea: {
    minWidth: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  calendar: { width: 24, height: 24 },
});

/** At night: a raised dark button with a light blue label, filled with that blue when pressed. */
const dark = StyleSheet.create({
  button: { backgroundColor: darkTheme.colors.elevation.level3, shadowColor: '#000000' },
  buttonPressed: { backgroundColor: darkTheme.colors.primary },
  label: { color: darkTheme.colors.primary },
  labelPressed: { color: darkTheme.colors.onPrimary },
});
