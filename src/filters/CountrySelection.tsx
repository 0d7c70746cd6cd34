/*
 * Draws one region's countries and, where the variant has a type heading, its report types as a
 * sectioned list. The sections are rebuilt from `region` on every render and presses go out
 * through the handlers in the props, so a row changes its look only when a new `region` comes in.
 * Local state serves the upgrade dialog alone. `variant.control` chooses between switches and
 * round check boxes for headings and rows alike.
 */
import { useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

import { RoundCheck } from '@/filters/RoundCheck';
import {
  type CountryPress,
  isAllSet,
  regionNameOf,
  sortCountries,
  sortTypes,
  type Variant,
} from '@/filters/selectionRules';
import { SwitchLook } from '@/filters/SwitchLook';
import { type SendUpgrade, UpgradeModal } from '@/filters/UpgradeModal';
import { Icon } from '@/platform/icons/Icon';
import type { MappedCountry, MappedRegion, TypeRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';
import { type HeaderNavigation, ScreenHeader } from '@/ui/controls';

export type CountrySelectionProps = {
  /**
   * Decides the headings, the kind of control, whether types are listed and whether the upgrade
   * dialog exists.
   */
  variant: Variant;
  region: MappedRegion;
  navigation: HeaderNavigation;
  /** Closes the selection; the region list comes back. */
  hideCountryScreen: () => void;
  /** The outcome of pressing a country, already decided by the rules. */
  handleToggleCountryFilter: (country: MappedCountry) => CountryPress;
  /**
   * Unlike the country handler it returns no outcome, so pressing a type never opens the dialog
   * here.
   */
  handleToggleTypeFilter: (type: TypeRecord) => void;
  /**
   * Receives the wanted state, not a toggle: true sets all the countries, false clears them.
   */
  handleCheckAllCountries: (on: boolean) => void;
  handleCheckAllFilters: (on: boolean) => void;
  sendUpgrade: SendUpgrade;
};

/**
 * One row shape for countries and types, so `ItemRow` need not know which it draws. `press`
 * already holds the record it acts on.
 */
type Item = { key: string; name: string; on: boolean; granted: boolean; press: () => void };
type Section = {
  /**
   * Also selects the wording of the accessibility labels and forms the test ids of the heading's
   * controls.
   */
  key: 'countries' | 'types';
  title: string;
  allOn: boolean;
  setAll: (on: boolean) => void;
  data: Item[];
};

/**
 * The countries and (except in the event filter) report types of one region, each with its
 * switch or round check box, and per section a control that sets or clears all of it. Every
 * change goes to the store at once.
 */
export function CountrySelection({
  variant,
  region,
  navigation,
  hideCountryScreen,
  handleToggleCountryFilter,
  handleToggleTypeFilter,
  handleCheckAllCountries,
  handleCheckAllFilters,
  sendUpgrade,
}: CountrySelectionProps) {
  // Dismissing the dialog clears only this flag; `country` keeps its last value until another
  // upgrade outcome replaces it.
  const [modalVisible, setModalVisible] = useState(false);
  const scheme = useSchemeStyles();
  const [country, setCountry] = useState<MappedCountry | null>(null);

  // The handler has already applied the rules by the time it returns. Only an "upgrade" outcome
  // needs more here: the country it names is stored and the dialog is opened.
  const pressCountry = (c: MappedCountry) => {
    const outcome = handleToggleCountryFilter(c);
    if (outcome.kind === 'upgrade') {
      setCountry(outcome.country);
      setModalVisible(true);
    }
  };

  // The "country-" and "type-" prefixes keep row keys apart when a country id equals a type value.
  // Flags are compared with `true`, so a missing one counts as off or not granted.
  const sections: Section[] = [
    {
      key: 'countries',
      title: variant.countryHeading,
      allOn: isAllSet(region.regionCountries),
      setAll: handleCheckAllCountries,
      data: sortCountries(region).map((c) => ({
        key: `country-${c.id}`,
        name: String(c.countryName ?? ''),
        on: c.set === true,
        granted: c.available === true,
        press: () => pressCountry(c),
      })),
    },
  ];
  // Without a type heading the section is left out altogether, control included. A type counts as
  // granted through `enabled`, where a country uses `available`.
  if (variant.typeHeading) {
    sections.push({
      key: 'types',
      title: variant.typeHeading,
      allOn: isAllSet(region.filterTypes),
      setAll: handleCheckAllFilters,
      data: sortTypes(region).map((t) => ({
        key: `type-${t.value}`,
        name: String(t.name ?? ''),
        on: t.set === true,
        granted: t.enabled === true,
        press: () => handleToggleTypeFilter(t),
      })),
    });
  }

  // The dialog is mounted only for variants with `upgradeCountry`; for the others an upgrade
  // outcome changes the state but shows nothing.
  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader
        title={` ${regionNameOf(region)} `}
        navigation={navigation}
        callback={hideCountryScreen}
        centred
      />
      <SectionList
        sections={sections}
        keyExtractor={(item) => item.key}
        stickySectionHeadersEnabled
        // A region holds a few dozen rows at most: draw them all at once.
        initialNumToRender={64}
        renderSectionHeader={({ section }) => (
          <SectionHeading section={section as Section} control={variant.control} />
        )}
        renderItem={({ item }) => <ItemRow item={item} control={variant.control} />}
        ItemSeparatorComponent={Separator}
      />
      {variant.upgradeCountry ? (
        <UpgradeModal
          kind="country"
          reason={variant.reason}
          visible={modalVisible}
          country={country}
          onDismiss={() => setModalVisible(false)}
          sendUpgrade={sendUpgrade}
        />
      ) : null}
    </View>
  );
}

/**
 * Defined at module level so the list gets the same component on every render and does not remount
 * its separators.
 */
function Separator() {
  const scheme = useSchemeStyles();
  return <View style={[styles.separator, scheme.divider]} />;
}

/**
 * The switch form has one control that passes on its new value. The check box form has two with
 * fixed effects: the minus always clears and the check always sets, so pressing the check when
 * everything is on does not clear it.
 */
function SectionHeading({ section, control }: { section: Section; control: Variant['control'] }) {
  const what = section.key === 'countries' ? 'countries' : 'types';
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.heading, scheme.band, scheme.border]} testID={`heading-${section.key}`}>
      <Text style={[styles.headingText, scheme.text]} accessibilityRole="header">
        {section.title}
      </Text>
      {control === 'switch' ? (
        <View style={[styles.switchRing, scheme.card, scheme.border]}>
          <Switch
            value={section.allOn}
            onValueChange={(on) => section.setAll(on)}
            color={colors.primary}
            accessibilityLabel={`All ${what}`}
            accessibilityState={{ checked: section.allOn }}
            testID={`all-${section.key}`}
          />
        </View>
      ) : (
        <View style={styles.headingChecks}>
          <Pressable
            onPress={() => section.setAll(false)}
            accessibilityRole="button"
            accessibilityLabel={`Clear all ${what}`}
            testID={`none-${section.key}`}
            hitSlop={6}
            style={styles.headingCheck}
          >
            <RoundCheck look="outline" glyph="minus" on={false} />
          </Pressable>
          <Pressable
            onPress={() => section.setAll(true)}
            accessibilityRole="checkbox"
            accessibilityLabel={`All ${what}`}
            accessibilityState={{ checked: section.allOn }}
            aria-checked={section.allOn}
            testID={`all-${section.key}`}
            hitSlop={6}
            style={styles.headingCheck}
          >
            <RoundCheck look="outline" glyph="check" on={section.allOn} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The press belongs to the whole row, and the control and lock are hidden from screen readers, so
 * the row itself must carry the role, the checked state and the "not in your subscription"
 * wording. The round check is filled only when the item is both on and granted; the switch look
 * follows `on` alone.
 */
function ItemRow({ item, control }: { item: Item; control: Variant['control'] }) {
  const scheme = useSchemeStyles();
  return (
    <Pressable
      onPress={item.press}
      style={({ pressed }) => [
        styles.row,
        scheme.screen,
        pressed && styles.rowPressed,
        pressed && scheme.pressed,
      ]}
      accessibilityRole={control === 'switch' ? 'switch' : 'checkbox'}
      accessibilityLabel={item.granted ? item.name : `${item.name}, ${NOT_GRANTED}`}
      accessibilityState={{ checked: item.on }}
      aria-checked={item.on}
      testID={item.key}
    >
      <View style={styles.rowName}>
        <Text style={[styles.rowText, scheme.text]} numberOfLines={1}>
          {` ${item.name} `}
        </Text>
        {/* What the subscription does not cover is marked; pressing it still does what it did. */}
        {item.granted ? null : (
          <View
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID={`locked-${item.key}`}
          >
            <Icon name="lock" size={16} color={scheme.dark ? LOCK_GREY_ON_DARK : LOCK_GREY} />
          </View>
        )}
      </View>
      {/* The control is drawn only: the row takes every press, so both do the same. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        {control === 'switch' ? (
          <SwitchLook on={item.on} />
        ) : (
          <RoundCheck look="filled" glyph="check" on={item.on && item.granted} />
        )}
      </View>
    </Pressable>
  );
}

/** Read after the name of a country or type the subscription does not cover. */
export const NOT_GRANTED = 'Not in your subscription';
/**
 * Two greys for the lock icon, chosen by `scheme.dark` so that it suits either background.
 */
const LOCK_GREY = '#757575';
const LOCK_GREY_ON_DARK = '#9aa0a6';

/**
 * The colours here are defaults. Components list the scheme styles after these in their style
 * arrays, and later entries win, so a property set by the scheme replaces the one below; swapping
 * the order would bring the fixed colours back in the dark scheme.
 */
const styles = StyleSheet.create({
  rowName: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  screen: { flex: 1, backgroundColor: WHITE },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#eef1f4',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9ced3',
  },
  headingText: { fontSize: 17, fontWeight: 'bold', color: '#1f2a33' },
  headingChecks: { flexDirection: 'row', alignItems: 'center' },
  headingCheck: { marginLeft: 14 },
  switchRing: {
    borderWidth: 1,
    borderColor: '#c9ced3',
    borderRadius: 24,
    paddingHorizontal: 4,
    backgroundColor: WHITE,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
    backgroundColor: WHITE,
  },
  rowPressed: { backgroundColor: '#dddddd' },
  rowText: { flex: 1, fontSize: 16, color: BLACK },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#d6d9dc', marginLeft: 16 },
});
