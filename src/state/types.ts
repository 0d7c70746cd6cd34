/**
 * Record shapes shared across the client. Server records are kept whole as received, so
 * their types name only the members the client reads and allow any others.
 */

/** A report record as the service sends it. */
export type ReportRecord = {
  id: number | string;
  reportTitle?: string;
  date?: string;
  icon_image?: string;
  incidentType?: number | string;
  mapReportLatitude?: number | string | null;
  mapReportLongitude?: number | string | null;
  isFavorite?: boolean;
  [member: string]: unknown;
};

/** An event record as the service sends it. */
export type EventRecord = {
  id: number | string;
  title?: string;
  from?: string;
  to?: string;
  start?: string;
  end?: string;
  allDay?: boolean;
  description?: string;
  event_countries?: string;
  mapEventLatitude?: number | string;
  mapEventLongitude?: number | string;
  [member: string]: unknown;
};

/** A country of the region master list. */
export type MasterCountry = { id: number; countryName: string; [member: string]: unknown };

/** A region of the region master list (data/regions.json). */
export type MasterRegion = {
  regionid: number;
  regionName: string;
  color?: string;
  regionCountries: MasterCountry[];
  [member: string]: unknown;
};

/** One element of `regions` or `events_regions` in the settings-info answer. */
export type RegionGrant = {
  main_region_id?: number | string;
  child_region_ids?: string;
  filter_type?: string;
  [member: string]: unknown;
};

/** A country inside a mapped region: granted (`available`) and chosen (`set`). */
export type MappedCountry = MasterCountry & { available: boolean; set?: boolean };

/** A report type inside a mapped region. `value` is the type identifier as text. */
export type TypeRecord = { name: string; value: string; enabled: boolean; set?: boolean };

/** A region of one of the three settings maps, keyed by `regionid`. */
export type MappedRegion = {
  regionid: number;
  regionName: string;
  color?: string;
  available: boolean;
  regionCountries: Record<string, MappedCountry>;
  filterTypes?: Record<string, TypeRecord>;
  [member: string]: unknown;
};

/** A per-region map: notification choices, report filter or event filter. */
export type RegionMap = Record<string, MappedRegion>;

/** The error shape that operations complete with when a request fails. */
export type ErrorShape = { message?: string; status?: number };

/** One country or type of a region, as the screen shows it with `set` already flipped. */
export type CountryChange = { regionid: number | string; filter: MappedCountry };
export type TypeChange = { regionid: number | string; filter: TypeRecord };
/** The new `set` for every country or every type of a region. */
export type SectionChange = { regionid: number | string; prop: boolean };

/** Radii of the "Near me" choice, in km; null is all reports. */
export type NearMeRadius = 50 | 250 | 1000 | null;

/** Remembered sign-in and connection status. Fields after `save` appear only once set. */
export type InternalState = {
  save: { username?: string; [member: string]: unknown };
  is_logged_in?: boolean;
  isOffline?: boolean;
  [connectionField: string]: unknown;
};

/** Marker of a list's last load: empty when the list must be loaded again. */
export type ListMeta = { message?: string; [member: string]: unknown };

export type ReportsState = {
  error: unknown;
  meta: ListMeta;
  all: Record<string, ReportRecord>;
  custom: Record<string, ReportRecord>;
  favourites: Record<string, ReportRecord>;
  /**
   * Favourite marks set here on reports of `all` since those records arrived, by id: the
   * record's `isFavorite` as the lists show it. Kept apart so that a mark among thousands of
   * reports does not copy the whole map; a fresh record of the same id drops its mark.
   */
  favourite_marks: Record<string, boolean>;
  custom_meta?: ListMeta;
  favourites_meta?: ListMeta;
};

export type EventsState = {
  error: unknown;
  meta: ListMeta;
  all: Record<string, EventRecord>;
};

/** The signed-in user's record, as the service sends it (never with the sign-in token). */
export type UserInfo = Record<string, unknown>;

export type UserState = {
  info: UserInfo;
  updated_at: unknown;
};

export type SettingsState = {
  all_notifications_regions: MasterRegion[];
  available_regions: RegionMap;
  set_filters: RegionMap;
  event_filters: RegionMap;
};
