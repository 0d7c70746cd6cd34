/*
 * Shows the regions of one settings map as buttons and routes each press by the region's
 * `available` flag. A covered region's id goes up through `onSelectRegion`, so the selected region
 * is the parent's state. For the rest, the list keeps the pressed record and a separate visible
 * flag, and both feed its single `UpgradeModal`. Dismissing the modal lowers only the flag.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  regionIdOf,
  regionLabel,
  regionNameOf,
  sortRegions,
  type Variant,
} from '@/filters/selectionRules';
import { type SendUpgrade, UpgradeModal } from '@/filters/UpgradeModal';
import type { MappedRegion, RegionMap } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { liftedOnDark } from '@/ui/contrast';
import { type HeaderNavigation, ScreenHeader, SharedButton } from '@/ui/controls';
import { darkTheme } from '@/ui/theme';

/**
 * Exported together with the grey so that tests can compare label colours with the constants
 * themselves.
 */
export const AVAILABLE_BLUE = '#0773aa';
export const UNAVAILABLE_GREY = '#939496';
/**
 * Worked out once, when the module loads, from the same blue against the dark theme's level 3
 * surface; a change to `AVAILABLE_BLUE` carries over to it.
 */
const AVAILABLE_ON_DARK = liftedOnDark(AVAILABLE_BLUE, darkTheme.colors.elevation.level3);

export type RegionListProps = {
  variant: Variant;
  /**
   * May be undefined, since the parent reads it through an optional chain; it goes to
   * `sortRegions` unchecked.
   */
  regions: RegionMap | undefined;
  navigation: HeaderNavigation;
  /** Opens the selection of a region the subscription covers. */
  onSelectRegion: (regionid: number) => void;
  sendUpgrade: SendUpgrade;
};

/**
 * The world regions of one settings map, one wide button each: a covered region opens its
 * selection, any other offers an upgrade request. The upgrade modal lives as long as the list.
 */
export function RegionList({
  variant,
  regions,
  navigation,
  onSelectRegion,
  sendUpgrade,
}: RegionListProps) {
  // Null until an uncovered region is first pressed. It keeps its value after a dismissal, so the
  // title does not go blank while the modal fades out.
  const [upgradeRegion, setUpgradeRegion] = useState<MappedRegion | null>(null);
  const scheme = useSchemeStyles();
  const available = scheme.dark ? AVAILABLE_ON_DARK : AVAILABLE_BLUE;
  const [modalVisible, setModalVisible] = useState(false);

  const onPressRegion = (region: MappedRegion) => {
    // Strict comparison: a region whose flag is missing counts as uncovered. The label colour
    // below uses the same test, so blue and "opens" stay in step.
    if (region.available === true) {
      onSelectRegion(regionIdOf(region));
    } else {
      // React batches both updates of this handler, so the modal first appears with the new region
      // already in place.
      setUpgradeRegion(region);
      setModalVisible(true);
    }
  };

  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader title={variant.title} navigation={navigation} menu={variant.menu} centred />
      <Text style={[styles.caption, scheme.text]} accessibilityRole="header">
        Choose a Region
      </Text>
      <View style={styles.list}>
        {sortRegions(regions).map((region) => (
          <SharedButton
            key={regionIdOf(region)}
            block
            name={regionLabel(region)}
            onPress={() => onPressRegion(region)}
            style={styles.button}
            textStyle={[
              styles.label,
              { color: region.available === true ? available : UNAVAILABLE_GREY },
            ]}
            testID={`region-${regionIdOf(region)}`}
          />
        ))}
      </View>
      <UpgradeModal
        kind="region"
        reason={variant.reason}
        visible={modalVisible}
        region={
          upgradeRegion
            ? { regionid: regionIdOf(upgradeRegion), regionName: regionNameOf(upgradeRegion) }
            : null
        }
        onDismiss={() => setModalVisible(false)}
        sendUpgrade={sendUpgrade}
      />
    </View>
  );
}

/**
 * Scheme styles come after these in the style arrays and win wherever they set the same property.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  caption: {
    fontSize: 20,
    fontWeight: '600',
    color: '#333333',
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 8,
  },
  list: { flex: 1, paddingHorizontal: 36, paddingBottom: 24, justifyContent: 'space-evenly' },
  button: { marginVertical: 4 },
  label: { fontWeight: 'bold' },
});
