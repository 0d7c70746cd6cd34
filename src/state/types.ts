/**
 * Record shapes shared across the client. Server records are kept whole as received, so
 * their types name only the members the client reads and allow any others.
 */

/** A plain action of the store. `meta` is read only by the list-page reducers. */
export type Action<T = unknown> = { type: string; data?: T; meta?: Record<string, unknown> };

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
