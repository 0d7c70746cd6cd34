import type { ImageSourcePropType } from 'react-native';

export type ListPictureProps = {
  /** A bundled picture (a `require` of an asset). */
  source: ImageSourcePropType;
  testID?: string;
};
