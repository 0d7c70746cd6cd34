import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Image as SvgImage } from 'react-native-svg';

import { getIndicenceName, lookupIcon } from '@/reports/incidentIcons';

type Props = {
  /** The picture file name, normally the report's `icon_image`. */
  name?: unknown;
};

const SMALL_WIDTH = 18;
const SMALL_HEIGHT = 22;

/**
 * The small incident picture of the map callout: a drawing surface with the picture fitted
 * into its full width and top 80 percent. Names are read as for the rows' picture. Apart from
 * it so that the list's code does not carry the drawing library.
 */
export const SmallIncidentType = memo(function SmallIncidentType({ name }: Props) {
  const source = lookupIcon(getIndicenceName(name));
  return (
    <View style={styles.small} testID="incident-icon-small">
      <Svg width={SMALL_WIDTH} height={SMALL_HEIGHT}>
        {source !== undefined ? (
          <SvgImage
            href={source}
            x={0}
            y={0}
            width={SMALL_WIDTH}
            height={SMALL_HEIGHT * 0.8}
            preserveAspectRatio="xMidYMid meet"
            testID="incident-icon-picture"
          />
        ) : null}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  small: { width: SMALL_WIDTH, height: SMALL_HEIGHT, marginBottom: 2 },
});
