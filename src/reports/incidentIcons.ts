/**
 * The incident pictures and incident-type names that report rows, map callouts and map
 * markers draw. The server decides both per report: `icon_image` names the picture file
 * (kind and colour in one name) and `incidentType` holds the type id. The two tables are
 * independent, and the client never derives a picture or a name from anything else.
 */
import type { ImageSourcePropType } from 'react-native';

import { iconImages } from '@/reports/incidentIconImages';

/** The transparent picture drawn when a report names no picture. */
export const DEFAULT_ICON = 'default.png';

/**
 * Picture file name → bundled picture: every kind in its colour variants, the transparent
 * default and the two stamps. Keys are compared exactly, case included.
 */
export const imageMappings: Readonly<Record<string, ImageSourcePropType>> = iconImages;

/** Incident-type id → display name. Not the report-type table of the filters. */
export const incidentTypeNames: Readonly<Record<number, string>> = {
  9: 'Protest',
  10: 'Armed Conflict',
  11: 'Militancy',
  12: 'Crime',
  13: 'Piracy',
  14: 'Politics',
  15: 'Holiday',
  16: 'Labor Action',
  17: 'Travel',
  18: 'Service Failure',
  19: 'Health',
  20: 'Weather',
  21: 'Cyber',
  22: 'Developing',
  227: 'Fire',
  486: 'Daily',
  489: 'Monthly',
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The picture name to draw: `name` when it is a non-empty text, else the default picture. */
export function getIndicenceName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : DEFAULT_ICON;
}

/**
 * The picture of an exact table key, or undefined for any other value. No fallback here:
 * the map markers draw nothing for a missing picture. Only the table's own keys count, so
 * names such as "constructor" find nothing.
 */
export function lookupIcon(name: unknown): ImageSourcePropType | undefined {
  return typeof name === 'string' && own(imageMappings, name) ? imageMappings[name] : undefined;
}

/**
 * The display name of an incident-type id, or an empty text for an id the table lacks.
 * The id may arrive as a number or as its decimal text (486 or "486").
 */
export function getIncidentTypeName(id: unknown): string {
  let key: string;
  if (typeof id === 'number' && Number.isInteger(id)) key = String(id);
  else if (typeof id === 'string' && /^[0-9]+$/.test(id)) key = String(Number(id));
  else return '';
  return own(incidentTypeNames, key) ? (incidentTypeNames[Number(key)] ?? '') : '';
}
