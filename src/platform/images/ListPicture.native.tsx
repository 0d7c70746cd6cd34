import { Image, StyleSheet } from 'react-native';

import type { ListPictureProps } from '@/platform/images/types';

/** A decorative picture of a list row, filling its box, scaled to fit. */
export function ListPicture({ source, testID }: ListPictureProps) {
  return (
    <Image
      source={source}
      style={styles.fill}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
