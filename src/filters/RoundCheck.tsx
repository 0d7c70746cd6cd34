import { StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icons/Icon';
import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';

export const CHECK_BLUE = '#0773aa';
export const CHECK_GREY = '#b5b7ba';

export type RoundCheckProps = {
  /** `filled`: a row's box, filled blue when on, grey otherwise. `outline`: a heading's box. */
  look: 'filled' | 'outline';
  glyph: 'check' | 'minus';
  on: boolean;
  testID?: string;
};

/** A round check box, drawn only; the row or heading around it takes the press. */
export function RoundCheck({ look, glyph, on, testID }: RoundCheckProps) {
  const filled = look === 'filled';
  const color = on ? CHECK_BLUE : CHECK_GREY;
  const { dark } = useSchemeStyles();
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        filled
          ? { backgroundColor: color, borderColor: color }
          : { backgroundColor: dark ? 'transparent' : WHITE, borderColor: color },
      ]}
    >
      <Icon name={glyph} size={18} color={filled ? WHITE : color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
