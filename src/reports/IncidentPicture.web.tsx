import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureUri } from '@/platform/maps/pictureUri';

/**
 * A bundled incident picture filling its box, fitted whole: in the browser one box drawing the
 * picture as its background. The image component would add three elements, a size watcher
 * and a load state per picture, and a report row draws one in every row scrolled past.
 */
export function IncidentPicture({ source }: { source: ImageSourcePropType }) {
  // The background properties are CSS ones the web renderer passes on as they stand.
  const drawn = { backgroundImage: `url("${pictureUri(source)}")` } as ViewStyle;
  return <View style={[styles.picture, drawn]} testID="incident-icon-picture" />;
}

const styles = StyleSheet.create({
  picture: {
    width: '100%',
    height: '100%',
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle,
});
