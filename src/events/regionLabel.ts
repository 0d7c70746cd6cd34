import deburr from 'lodash/deburr';
import startCase from 'lodash/startCase';

import type { MasterRegion } from '@/state/types';
import { BLUE } from '@/ui/colors';

// The region master list is shared with the service and lives outside src/.
// eslint-disable-next-line no-restricted-imports
import regions from '../../data/regions.json';

let colourTable: Map<string, string> | null = null;

/**
 * Region colours by region name, built once from the region master list. A later region with
 * the same name replaces an earlier one; regions without a colour are left out.
 */
export function regionColours(): Map<string, string> {
  if (!colourTable) {
    colourTable = new Map();
    for (const region of regions as MasterRegion[]) {
      if (typeof region.color === 'string') colourTable.set(region.regionName, region.color);
    }
  }
  return colourTable;
}

/** The first entry of a comma-separated place list, exactly as written. */
export function firstEntry(countries: unknown): string {
  return typeof countries === 'string' ? (countries.split(',')[0] ?? '') : '';
}

/**
 * A place name in start case: accents go, apostrophes go, any other character that is
 * neither letter nor digit separates words, and each word is capitalised ("côte d'ivoire" is
 * "Cote Divoire", "GUINEA-BISSAU" is "Guinea Bissau").
 */
export function placeStartCase(name: string): string {
  return startCase(deburr(name.toLowerCase()).replace(/['\u2018\u2019\u02bc]/g, ''));
}

/** The region label of an event row: its text and colour, from the first place entry. */
export function regionLabel(countries: unknown): { text: string; color: string } {
  const entry = firstEntry(countries);
  const text = entry.toLowerCase() === 'mena' ? entry.toUpperCase() : placeStartCase(entry);
  return { text, color: regionColours().get(entry) ?? BLUE };
}

/** The chip texts of the event page's place list, each with a blank at both ends. */
export function countryChips(tags: unknown): string[] {
  if (typeof tags !== 'string' || tags === '') return [];
  return tags.split(',').map((entry) => ` ${placeStartCase(entry)} `);
}
