import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListPicture } from '@/platform/images/ListPicture';
import { getIndicenceName, lookupIcon } from '@/reports/incidentIcons';

type Props = {
  /** The picture file name, normally the report's `icon_image`. */
  name?: unknown;
};

/**
 * The incident picture of a report row. An empty or absent name draws the transparent default
 * picture; a name the table lacks leaves the box empty at the same size, so rows keep their
 * layout either way. The map callout's small form is `SmallIncidentType`.
 */
export const IncidentType = memo(function IncidentType({ name }: Props) {
  const source = lookupIcon(getIndicenceName(name));
  return (
    <View style={styles.large} testID="incident-icon">
      {source !== undefined ? <ListPicture source={source} testID="incident-icon-picture" /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  large: { width: 58, height: 68 },
});
