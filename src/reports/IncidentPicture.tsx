import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/** A bundled incident picture filling its box, fitted whole. */
export function IncidentPicture({ source }: { source: ImageSourcePropType }) {
  return (
    <Image
      source={source}
      style={styles.picture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID="incident-icon-picture"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
