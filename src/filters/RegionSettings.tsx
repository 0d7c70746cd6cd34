import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { CountrySelection } from '@/filters/CountrySelection';
import { RegionList } from '@/filters/RegionList';
import {
  pressCountry,
  pressType,
  regionIdOf,
  type VariantName,
  VARIANTS,
} from '@/filters/selectionRules';
import type { SendUpgrade } from '@/filters/UpgradeModal';
import type { MainNavigation } from '@/navigation/routes';
import { apiUpgradePlan } from '@/server/account';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { MappedCountry, TypeRecord } from '@/state/types';

/**
 * One of the three region-by-region settings screens: the region list, or in its place the
 * selection of the chosen region. The chosen region is passing state of the screen; the
 * choices themselves live in the settings slice.
 */
export function RegionSettings({ variantName }: { variantName: VariantName }) {
  const variant = VARIANTS[variantName];
  const navigation = useNavigation<MainNavigation>();
  const dispatch = useAppDispatch();
  const regions = useAppSelector((state) => state.settings?.[variant.field]);
  const [selectedRegion, setSelectedRegion] = useState<number | null>(null);

  const onSelectRegion = useCallback((regionid: number) => setSelectedRegion(regionid), []);
  const hideCountryScreen = useCallback(() => setSelectedRegion(null), []);

  // A back action that would leave the screen while a selection is open closes the selection
  // instead, whichever way it arrives.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (selectedRegion !== null && (type === 'GO_BACK' || type === 'POP')) {
          e.preventDefault();
          setSelectedRegion(null);
        }
      }),
    [navigation, selectedRegion],
  );

  // Opening the route again shows the region list, not the selection left open.
  useEffect(() => navigation.addListener('blur', () => setSelectedRegion(null)), [navigation]);

  const sendUpgrade: SendUpgrade = useCallback(
    (request) => dispatch(apiUpgradePlan(request)),
    [dispatch],
  );

  const region = selectedRegion !== null ? regions?.[selectedRegion] : undefined;
  if (!region) {
    return (
      <RegionList
        variant={variant}
        regions={regions}
        navigation={navigation}
        onSelectRegion={onSelectRegion}
        sendUpgrade={sendUpgrade}
      />
    );
  }

  const handleToggleCountryFilter = (country: MappedCountry) => {
    const outcome = pressCountry(variant, region, country);
    if (outcome.kind === 'dispatch') dispatch(outcome.operation);
    return outcome;
  };
  const handleToggleTypeFilter = (type: TypeRecord) => {
    const operation = pressType(variant, region, type);
    if (operation) dispatch(operation);
  };
  const handleCheckAllCountries = (prop: boolean) =>
    dispatch(variant.allCountries({ regionid: regionIdOf(region), prop }));
  const handleCheckAllFilters = (prop: boolean) => {
    if (variant.allTypes) dispatch(variant.allTypes({ regionid: regionIdOf(region), prop }));
  };

  return (
    <CountrySelection
      variant={variant}
      region={region}
      navigation={navigation}
      hideCountryScreen={hideCountryScreen}
      handleToggleCountryFilter={handleToggleCountryFilter}
      handleToggleTypeFilter={handleToggleTypeFilter}
      handleCheckAllCountries={handleCheckAllCountries}
      handleCheckAllFilters={handleCheckAllFilters}
      sendUpgrade={sendUpgrade}
    />
  );
}
