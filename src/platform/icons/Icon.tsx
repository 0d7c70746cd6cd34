import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, StyleSheet } from 'react-native';

import glyphs from './glyphs.json';

/**
 * The client's glyph icons: the MaterialCommunityIcons font with only the glyphs the client
 * and its component libraries name (glyphs.json and the cut-down font beside it, both written
 * by scripts/icon-glyphs.mjs). The whole glyph map is 180 KB of JavaScript that every start
 * would parse, and the whole font 1.3 MB that every first visit would load, for a hundred icons.
 *
 * The font family keeps the library's name, so a font already loaded under it serves both.
 * The build sends the libraries' own requests for the full icon set here as well (see
 * metro.config.js), which is why this module's default export is the icon set.
 */
export const Icon = createIconSet(
  glyphs,
  'material-community',
  require('./MaterialCommunityIcons.ttf'),
);

/** A glyph the client may draw; a name outside the subset is a type error. */
export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** What react-native-paper hands its icon renderer. */
type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

/** Hidden from assistive technology: the control around an icon carries the label. */
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/**
 * Paper's icons drawn from the subset, styled as Paper draws its own (mirrored for right to
 * left, line height of the size, not pressable or selectable, hidden from screen readers).
 */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <Icon
      {...hidden}
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** The `settings` of PaperProvider: Paper's icons come from the subset too. */
export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
