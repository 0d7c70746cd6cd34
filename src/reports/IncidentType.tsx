import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListPicture } from '@/platform/images/ListPicture';
import { getIndicenceName, lookupIcon } from '@/reports/incidentIcons';

type Props = {
  /** The picture file name, normally the report's `icon_image`. */
  name?: unknown;
};

const WIDTH = 58;
const HEIGHT = 68;

/**
 * The incident picture of a report row, in a box 58 by 68: the picture is the box itself (one
 * element fewer in each of the many rows a list draws). An empty or absent name draws the
 * transparent default picture; a name the table lacks leaves the box empty at the same size,
 * so rows keep their layout either way. The map callout's small form is `SmallIncidentType`.
 */
export const IncidentType = memo(function IncidentType({ name }: Props) {
  const source = lookupIcon(getIndicenceName(name));
  return source !== undefined ? (
    <ListPicture source={source} width={WIDTH} height={HEIGHT} testID="incident-icon" />
  ) : (
    <View style={styles.large} testID="incident-icon" />
  );
});

const styles = StyleSheet.create({
  large: { width: WIDTH, height: HEIGHT },
});
