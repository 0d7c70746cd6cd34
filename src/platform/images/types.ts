import type { ImageSourcePropType } from 'react-native';

export type ListPictureProps = {
  /** A bundled picture (a `require` of an asset). */
  source: ImageSourcePropType;
  /** The picture's box: the picture is scaled to fit inside it, its proportions kept. */
  width: number;
  height: number;
  testID?: string;
};
