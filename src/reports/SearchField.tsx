/*
 * Draws a search box whose text belongs to the caller: typing reports the new text through
 * onChange, and the clear button reports an empty one. The field keeps no copy, so what it shows
 * changes only when the caller passes a new value. The clear button is drawn only while there is
 * text.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from '@/platform/icons/Icon';
import { useSchemeStyles } from '@/ui/appTheme';
import { MAX_FONT_SCALE } from '@/ui/metrics';

export type SearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** Called when the field takes the focus. */
  onFocus?: () => void;
  /** The field's accessible label, also its placeholder. */
  label: string;
};

/** A one-line search field with a button that clears it. */
export function SearchField({ value, onChange, onFocus, label }: SearchFieldProps) {
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  // One colour serves the placeholder and both icons, so they stay alike in either scheme.
  const hint = scheme.dark ? colors.onSurfaceVariant : HINT_GREY;
  return (
    <View style={[styles.field, scheme.dark && { backgroundColor: colors.elevation.level3 }]}>
      <Icon name="magnify" size={20} color={hint} />
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        placeholder={label}
        placeholderTextColor={hint}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, scheme.text]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
        >
          <Icon name="close" size={20} color={hint} />
        </Pressable>
      ) : null}
    </View>
  );
}

const HINT_GREY = '#616161';

/**
 * The radius is half the height of 36, which makes the ends round. The input's vertical padding is
 * set to 0 because Android gives text inputs padding of their own, which takes room from the text
 * at a fixed height.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 8,
    borderRadius: 18,
    backgroundColor: '#f0f0f0',
  },
  input: { flex: 1, marginHorizontal: 6, fontSize: 15, color: '#000000', paddingVertical: 0 },
});
