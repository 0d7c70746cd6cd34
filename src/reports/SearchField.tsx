import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MAX_FONT_SCALE } from '@/app/metrics';
import { Icon } from '@/platform/icons/Icon';

export type SearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** The field's accessible label, also its placeholder. */
  label: string;
};

/** A one-line search field with a button that clears it. */
export function SearchField({ value, onChange, label }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <Icon name="magnify" size={20} color="#616161" />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor="#616161"
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
        >
          <Icon name="close" size={20} color="#616161" />
        </Pressable>
      ) : null}
    </View>
  );
}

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
