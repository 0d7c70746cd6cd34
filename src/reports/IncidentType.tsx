import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Image as SvgImage } from 'react-native-svg';

import { ListPicture } from '@/platform/images/ListPicture';
import { getIndicenceName, lookupIcon } from '@/reports/incidentIcons';

type Props = {
  /** The picture file name, normally the report's `icon_image`. */
  name?: unknown;
  /** The small form (map callout) instead of the large one (report rows). */
  small?: boolean;
};

const SMALL_WIDTH = 18;
const SMALL_HEIGHT = 22;

/**
 * The incident picture of a report. An empty or absent name draws the transparent default
 * picture; a name the table lacks leaves the box empty at the same size, so rows keep their
 * layout either way.
 */
export const IncidentType = memo(function IncidentType({ name, small = false }: Props) {
  const source = lookupIcon(getIndicenceName(name));
  if (small) {
    // A drawing surface with the picture fitted into its full width and top 80 percent.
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
  }
  return (
    <View style={styles.large} testID="incident-icon">
      {source !== undefined ? <ListPicture source={source} testID="incident-icon-picture" /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  large: { width: 58, height: 68 },
  small: { width: SMALL_WIDTH, height: SMALL_HEIGHT, marginBottom: 2 },
});
