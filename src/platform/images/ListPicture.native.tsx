import { Image, type ImageStyle, StyleSheet } from 'react-native';

import type { ListPictureProps } from '@/platform/images/types';

/** Box styles by size: a list draws one size, so each is made once and shared by every row. */
const boxes = new Map<string, ImageStyle>();

function boxStyle(width: number, height: number): ImageStyle {
  const key = `${width}x${height}`;
  let box = boxes.get(key);
  if (box === undefined) {
    box = StyleSheet.create({ box: { width, height } }).box;
    boxes.set(key, box);
  }
  return box;
}

/** A decorative picture of a list row: the box itself, the picture scaled to fit. */
export function ListPicture({ source, width, height, testID }: ListPictureProps) {
  return (
    <Image
      source={source}
      style={boxStyle(width, height)}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
