// Fixed reference data of the service: the region master list, report types, the incident
// kinds with their icon names and incident types, and rough country positions for markers.
import masterRegions from '../../data/regions.json';
import reportTypes from '../../data/reportTypes.json';

/**
 * The shape the region file is taken to have. Nothing checks it at run time, so a field renamed in
 * the JSON must be renamed here and in the tables built from it.
 */
export type MasterRegion = {
  regionid: number;
  regionName: string;
  color: string;
  /**
   * Countries carry no region of their own here; COUNTRIES adds it. Their `id` is also the key
   * used in countryById and COUNTRY_POSITIONS, so a new country needs a position there as well.
   */
  regionCountries: { id: number; countryName: string }[];
};

/**
 * A cast, not a validation. The order is that of the JSON file, and COUNTRIES follows it.
 */
export const REGIONS = masterRegions as MasterRegion[];

/**
 * One flat row per country, with the id of its region added: a region 3 with two countries gives
 * two rows, both with regionid 3, and a region without countries gives none. The spread makes new
 * objects, so the rows of REGIONS stay without the extra field.
 */
export const COUNTRIES = REGIONS.flatMap((region) =>
  region.regionCountries.map((country) => ({ ...country, regionid: region.regionid })),
);

/**
 * Lookup by country id; an unknown id gives undefined. Ids have to be unique across regions: if
 * two rows shared one, the later would win here while COUNTRIES kept both.
 */
export const countryById = new Map(COUNTRIES.map((country) => [country.id, country]));
/**
 * The values are the same objects as in REGIONS, not copies, so a change made through one is seen
 * through the other.
 */
export const regionById = new Map(REGIONS.map((region) => [region.regionid, region]));

/** Report types, in ascending order of identifier (shared with the client). */
export const REPORT_TYPES: readonly { id: number; name: string }[] = reportTypes;
/**
 * Unlike the two maps above, this one gives just the name, not the whole row.
 */
export const reportTypeById = new Map(REPORT_TYPES.map((type) => [type.id, type.name]));

/**
 * The order counts: ICON_NAMES lists the colours of each kind in this order. A colour added here
 * adds a name for each of the 20 kinds, so the pictures must exist too. `as const` keeps the four
 * words as literal types.
 */
export const ICON_COLOURS = ['green', 'purple', 'red', 'yellow'] as const;

/** Incident kinds: the icon file prefix, the incident type id, and words for generated titles. */
export const INCIDENT_KINDS: readonly {
  /**
   * Joined to the colour with nothing in between, so it has to end with its own separator:
   * 'Cyber_attack_-' and 'green' give 'Cyber_attack_-green.png'. ICON_NAMES also compares this
   * text to leave out the red airstrike; a changed 'Airstrike_' would let that name back in.
   */
  prefix: string;
  /**
   * Not unique, so a type cannot be traced back to one kind: 10 is shared by airstrikes, armed
   * clashes and rocket fire, 9 by civil unrest and protests, 20 by volcanoes and weather, 22 by
   * developing incidents and earthquakes.
   */
  incidentType: number;
  /**
   * Worded for readers and independent of the prefix: 'Labor_action_' goes with 'Strike',
   * 'Criminality_' with 'Crime wave'.
   */
  noun: string;
  /**
   * Each kind below has two. The type sets no minimum, so an empty list would compile, and code
   * that picks an entry would then get undefined.
   */
  summaries: readonly string[];
}[] = [
  {
    prefix: 'Airstrike_',
    incidentType: 10,
    noun: 'Airstrike',
    summaries: [
      'Strikes reported on the outskirts of the capital',
      'Military aircraft hit targets near the border',
    ],
  },
  {
    prefix: 'Armed_conflict_',
    incidentType: 10,
    noun: 'Armed clashes',
    summaries: [
      'Fighting between armed groups continues in the north',
      'Heavy exchanges of fire reported overnight',
    ],
  },
  {
    prefix: 'Civil_unrest_',
    incidentType: 9,
    noun: 'Civil unrest',
    summaries: [
      'Unrest spreads after disputed local decision',
      'Security forces deployed to contain rioting',
    ],
  },
  {
    prefix: 'Criminality_',
    incidentType: 12,
    noun: 'Crime wave',
    summaries: [
      'Armed robberies targeting travellers rise in central districts',
      'Police warn of express kidnappings near nightlife areas',
    ],
  },
  {
    prefix: 'Cyber_attack_-',
    incidentType: 21,
    noun: 'Cyber attack',
    summaries: [
      'Ransomware disrupts municipal services',
      'Banking sites hit by a denial-of-service campaign',
    ],
  },
  {
    prefix: 'Developing_incident_',
    incidentType: 22,
    noun: 'Developing incident',
    summaries: [
      'Police cordon in place after reports of an explosion',
      'Authorities investigate an unconfirmed security alert',
    ],
  },
  {
    prefix: 'Earthquake_',
    incidentType: 22,
    noun: 'Earthquake',
    summaries: [
      'Magnitude 5.8 tremor damages buildings in the south',
      'Aftershocks expected after an overnight earthquake',
    ],
  },
  {
    prefix: 'Fire_',
    incidentType: 227,
    noun: 'Fire',
    summaries: [
      'Wildfires force evacuations of several villages',
      'Large blaze at an industrial site closes a motorway',
    ],
  },
  {
    prefix: 'Health_',
    incidentType: 19,
    noun: 'Health alert',
    summaries: [
      'Cholera cases confirmed in two provinces',
      'Hospitals report a sharp rise in dengue admissions',
    ],
  },
  {
    prefix: 'Holiday_',
    incidentType: 15,
    noun: 'Public holiday',
    summaries: [
      'Reduced services and large gatherings expected',
      'Government offices and banks closed for the national day',
    ],
  },
  {
    prefix: 'Labor_action_',
    incidentType: 16,
    noun: 'Strike',
    summaries: [
      'Transport workers announce a 48-hour strike',
      'Dock workers walk out over pay dispute',
    ],
  },
  {
    prefix: 'Militancy_',
    incidentType: 11,
    noun: 'Militant attack',
    summaries: [
      'Militants attack a checkpoint on the main highway',
      'Security forces foil a planned attack in the capital',
    ],
  },
  {
    prefix: 'Piracy_',
    incidentType: 13,
    noun: 'Piracy',
    summaries: [
      'Merchant vessel boarded off the coast',
      'Attempted hijacking of a tanker repelled',
    ],
  },
  {
    prefix: 'Politics_',
    incidentType: 14,
    noun: 'Political tension',
    summaries: [
      'Cabinet reshuffle follows a no-confidence vote',
      'Opposition calls for early elections',
    ],
  },
  {
    prefix: 'Protest_',
    incidentType: 9,
    noun: 'Protest',
    summaries: [
      'Thousands march against fuel price increases',
      'Student demonstrations planned outside parliament',
    ],
  },
  {
    prefix: 'Rocket_mortar_',
    incidentType: 10,
    noun: 'Rocket fire',
    summaries: [
      'Rockets strike near the international airport',
      'Mortar rounds land in a residential district',
    ],
  },
  {
    prefix: 'Service_failure_',
    incidentType: 18,
    noun: 'Service failure',
    summaries: [
      'Nationwide power outage disrupts transport',
      'Water supply cut in several districts after a pipe burst',
    ],
  },
  {
    prefix: 'Travel_',
    incidentType: 17,
    noun: 'Travel disruption',
    summaries: [
      'Airport closes after air traffic control failure',
      'Border crossing shut to all traffic until further notice',
    ],
  },
  {
    prefix: 'Volcano_',
    incidentType: 20,
    noun: 'Volcanic activity',
    summaries: [
      'Ash cloud grounds regional flights',
      'Alert level raised after increased seismic activity',
    ],
  },
  {
    prefix: 'Weather_',
    incidentType: 20,
    noun: 'Severe weather',
    summaries: [
      'Flooding closes roads after days of heavy rain',
      'Tropical storm expected to make landfall within 24 hours',
    ],
  },
];

/** Every kind-and-colour icon name (79: there is no red airstrike picture). */
export const ICON_NAMES: readonly string[] = INCIDENT_KINDS.flatMap((kind) =>
  ICON_COLOURS.filter((colour) => !(kind.prefix === 'Airstrike_' && colour === 'red')).map(
    (colour) => `${kind.prefix}${colour}.png`,
  ),
);

/**
 * The two stamp pictures are not part of ICON_NAMES, which is built from kinds and colours alone.
 * Code that needs every picture name has to add them itself.
 */
export const STAMP_DAILY = 'stamps_reports_portal-01.png';
/**
 * Ends in -021 where the daily one ends in -01, so neither name can be derived from the other.
 */
export const STAMP_MONTHLY = 'stamps_reports_portal-021.png';

/** Approximate positions (latitude, longitude) of each country of the master list. */
export const COUNTRY_POSITIONS: Readonly<Record<number, readonly [number, number]>> = {
  10: [48.2, 16.37],
  11: [50.85, 4.35],
  12: [48.86, 2.35],
  13: [52.52, 13.4],
  14: [37.98, 23.73],
  15: [53.35, -6.26],
  16: [41.9, 12.5],
  17: [52.37, 4.9],
  18: [52.23, 21.01],
  19: [38.72, -9.14],
  20: [40.42, -3.7],
  21: [59.33, 18.07],
  22: [50.45, 30.52],
  23: [51.51, -0.13],
  24: [36.75, 3.06],
  25: [30.04, 31.24],
  26: [33.31, 44.37],
  27: [32.09, 34.78],
  28: [31.95, 35.93],
  29: [33.89, 35.5],
  30: [32.89, 13.19],
  31: [34.02, -6.83],
  32: [24.71, 46.68],
  33: [33.51, 36.29],
  34: [36.81, 10.18],
  35: [39.93, 32.86],
  36: [24.45, 54.38],
  37: [15.37, 44.19],
  38: [3.85, 11.5],
  39: [5.36, -4.01],
  40: [-4.44, 15.27],
  41: [9.03, 38.74],
  42: [5.6, -0.19],
  43: [-1.29, 36.82],
  44: [12.64, -8.0],
  45: [-25.97, 32.57],
  46: [13.51, 2.11],
  47: [9.08, 7.4],
  48: [14.72, -17.47],
  49: [2.05, 45.32],
  50: [-25.75, 28.19],
  51: [4.86, 31.57],
  52: [15.5, 32.56],
  53: [-6.79, 39.21],
  54: [0.35, 32.58],
  55: [-35.28, 149.13],
  56: [23.81, 90.41],
  57: [39.9, 116.4],
  58: [28.61, 77.21],
  59: [-6.21, 106.85],
  60: [35.68, 139.69],
  61: [3.14, 101.69],
  62: [19.76, 96.08],
  63: [33.68, 73.05],
  64: [14.6, 120.98],
  65: [37.57, 126.98],
  66: [13.76, 100.5],
  67: [21.03, 105.85],
  68: [-34.6, -58.38],
  69: [-15.79, -47.88],
  70: [45.42, -75.7],
  71: [-33.45, -70.67],
  72: [4.71, -74.07],
  73: [-0.18, -78.47],
  74: [18.54, -72.34],
  75: [19.43, -99.13],
  76: [-12.05, -77.04],
  77: [38.9, -77.04],
  78: [10.48, -66.9],
  79: [34.53, 69.17],
  80: [51.17, 71.45],
  81: [42.87, 74.59],
  82: [38.56, 68.79],
  83: [37.96, 58.33],
  84: [41.3, 69.24],
};
