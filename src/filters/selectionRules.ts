import {
  type FilterOperation,
  setAllCountriesFilter,
  setAllEventFilter,
  setAllTypeFilter,
  setCountryFilter,
  setEventFilter,
  setNotificationAllCountriesSetting,
  setNotificationAllTypeSetting,
  setNotificationCountrySetting,
  setNotificationTypeSetting,
  setTypeFilter,
} from '@/state/filterOperations';
import type { MappedCountry, MappedRegion, RegionMap, TypeRecord } from '@/state/types';

/** The three screens that edit settings region by region. */
export type VariantName = 'notification' | 'reportFilter' | 'eventFilter';
export type UpgradeReason = 'reports' | 'events';

/** What distinguishes one variant of the region list and its selection from another. */
export type Variant = {
  name: VariantName;
  /** The map of the settings slice the variant edits. */
  field: 'available_regions' | 'set_filters' | 'event_filters';
  title: string;
  /** The header button opens the side menu (else it goes back). */
  menu: boolean;
  reason: UpgradeReason;
  countryHeading: string;
  /** Absent: the variant has no type section. */
  typeHeading?: string;
  /** Switches (notification) or round check boxes (filters). */
  control: 'switch' | 'check';
  /** Pressing an unavailable country offers an upgrade. */
  upgradeCountry: boolean;
  country: (change: { regionid: number; filter: MappedCountry }) => FilterOperation;
  type?: (change: { regionid: number; filter: TypeRecord }) => FilterOperation;
  allCountries: (change: { regionid: number; prop: boolean }) => FilterOperation;
  allTypes?: (change: { regionid: number; prop: boolean }) => FilterOperation;
};

export const VARIANTS: Record<VariantName, Variant> = {
  notification: {
    name: 'notification',
    field: 'available_regions',
    title: 'NOTIFICATIONS',
    menu: true,
    reason: 'reports',
    countryHeading: 'Country',
    typeHeading: 'Type',
    control: 'switch',
    upgradeCountry: false,
    country: setNotificationCountrySetting,
    type: setNotificationTypeSetting,
    allCountries: setNotificationAllCountriesSetting,
    allTypes: setNotificationAllTypeSetting,
  },
  reportFilter: {
    name: 'reportFilter',
    field: 'set_filters',
    title: 'FILTER',
    menu: false,
    reason: 'reports',
    countryHeading: 'Filter By Country',
    typeHeading: 'Filter By Type',
    control: 'check',
    upgradeCountry: true,
    country: setCountryFilter,
    type: setTypeFilter,
    allCountries: setAllCountriesFilter,
    allTypes: setAllTypeFilter,
  },
  eventFilter: {
    name: 'eventFilter',
    field: 'event_filters',
    title: 'FILTER',
    menu: false,
    reason: 'events',
    countryHeading: 'Filter By Country',
    control: 'check',
    upgradeCountry: false,
    country: setEventFilter,
    allCountries: setAllEventFilter,
  },
};

/** A mapped region's id as a number (the shared record type leaves its fields open). */
export function regionIdOf(region: MappedRegion): number {
  return Number(region.regionid);
}

/** A mapped region's name as stored, or empty text. */
export function regionNameOf(region: object): string {
  const name = (region as { regionName?: unknown }).regionName;
  return typeof name === 'string' ? name : '';
}

/** Compares texts code unit by code unit (not by locale). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The regions of a map, by `regionName` as stored (capitals first), ties by id. */
export function sortRegions(map: RegionMap | null | undefined): MappedRegion[] {
  if (!map || typeof map !== 'object') return [];
  return Object.values(map)
    .filter((r): r is MappedRegion => !!r && typeof r === 'object')
    .sort((a, b) => compareText(regionNameOf(a), regionNameOf(b)) || regionIdOf(a) - regionIdOf(b));
}

/** A region button's label: the name in capitals, "DEFAULT" for an empty or missing one. */
export function regionLabel(region: object): string {
  const name = regionNameOf(region);
  return (name === '' ? 'Default' : name).toUpperCase();
}

/** The countries of a region by name in small letters, ties by id. */
export function sortCountries(region: MappedRegion): MappedCountry[] {
  return Object.values(region.regionCountries ?? {}).sort(
    (a, b) =>
      compareText(
        String(a.countryName ?? '').toLowerCase(),
        String(b.countryName ?? '').toLowerCase(),
      ) || Number(a.id) - Number(b.id),
  );
}

/** The types of a region by name in small letters, ties by value. */
export function sortTypes(region: MappedRegion): TypeRecord[] {
  return Object.values(region.filterTypes ?? {}).sort(
    (a, b) =>
      compareText(String(a.name ?? '').toLowerCase(), String(b.name ?? '').toLowerCase()) ||
      Number(a.value) - Number(b.value),
  );
}

/**
 * Whether every item of a section is on. Unavailable and disabled items count too; an empty
 * section reads as all on.
 */
export function isAllSet(items: Record<string, { set?: boolean }> | undefined): boolean {
  return Object.values(items ?? {}).every((item) => item?.set === true);
}

/** What pressing one country leads to. */
export type CountryPress =
  | { kind: 'dispatch'; operation: FilterOperation }
  | { kind: 'upgrade'; country: MappedCountry }
  | { kind: 'none' };

/**
 * Pressing a country: a granted one flips and is dispatched; an ungranted one offers an
 * upgrade in the report filter and does nothing elsewhere.
 */
export function pressCountry(
  variant: Variant,
  region: MappedRegion,
  country: MappedCountry,
): CountryPress {
  if (country.available === true) {
    const filter = { ...country, set: !(country.set === true) };
    return {
      kind: 'dispatch',
      operation: variant.country({ regionid: regionIdOf(region), filter }),
    };
  }
  return variant.upgradeCountry ? { kind: 'upgrade', country } : { kind: 'none' };
}

/** Pressing a type: an enabled one flips and is dispatched; a disabled one does nothing. */
export function pressType(
  variant: Variant,
  region: MappedRegion,
  type: TypeRecord,
): FilterOperation | undefined {
  if (type.enabled !== true || !variant.type) return undefined;
  return variant.type({
    regionid: regionIdOf(region),
    filter: { ...type, set: !(type.set === true) },
  });
}
