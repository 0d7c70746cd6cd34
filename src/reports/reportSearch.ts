import deburr from 'lodash/deburr';

import { getIncidentTypeName } from '@/reports/incidentIcons';
import type { ReportRecord } from '@/state/types';

/** Text as it is compared: accents dropped, lower case. */
export function foldText(text: string): string {
  return deburr(text).toLowerCase();
}

/** The words of a search, folded; every one of them must match. */
export function searchWords(query: string): string[] {
  return foldText(query).split(/\s+/).filter(Boolean);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** What a report is found by: its title (headline and summary), country and incident type. */
function searchableText(report: ReportRecord): string {
  return foldText(
    [
      textOf(report.reportTitle),
      textOf(report.countryName),
      getIncidentTypeName(report.incidentType),
    ].join('\n'),
  );
}

export type SearchIndex<T> = { items: readonly T[]; texts: string[] };

/** Builds the folded text of every item once; a search then only compares texts. */
export function buildIndex<T>(
  items: readonly T[],
  textOfItem: (item: T) => string,
): SearchIndex<T> {
  return { items, texts: items.map(textOfItem) };
}

/** The items whose text holds every word, in their order; all items when there is no word. */
export function search<T>(index: SearchIndex<T>, words: readonly string[]): readonly T[] {
  if (words.length === 0) return index.items;
  const found: T[] = [];
  for (let i = 0; i < index.texts.length; i += 1) {
    const text = index.texts[i]!;
    if (words.every((word) => text.includes(word))) found.push(index.items[i]!);
  }
  return found;
}

// One index per collection: the selectors hand out the same list until the collection changes.
const reportIndexes = new WeakMap<readonly ReportRecord[], SearchIndex<ReportRecord>>();

/** The search index of a report list, built the first time that list is searched. */
export function reportIndex(reports: readonly ReportRecord[]): SearchIndex<ReportRecord> {
  let index = reportIndexes.get(reports);
  if (!index) {
    index = buildIndex(reports, searchableText);
    reportIndexes.set(reports, index);
  }
  return index;
}

export type MarkedPart = { text: string; marked: boolean };

/**
 * Splits `text` into the stretches that match one of the (folded) words and the rest, so a
 * row can mark what was found. Matching folds each character as the search does, so "cote"
 * marks "Côte".
 */
export function markedParts(text: string, words: readonly string[]): MarkedPart[] {
  if (words.length === 0 || text === '') return [{ text, marked: false }];
  // The folded text, with the index in `text` of the character each folded one came from.
  let folded = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const piece = foldText(text[i]!);
    folded += piece;
    for (let k = 0; k < piece.length; k += 1) origin.push(i);
  }
  const marked = new Array<boolean>(text.length).fill(false);
  for (const word of words) {
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) {
      for (let k = at; k < at + word.length; k += 1) marked[origin[k]!] = true;
    }
  }
  const parts: MarkedPart[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const last = parts[parts.length - 1];
    if (last && last.marked === marked[i]) last.text += text[i];
    else parts.push({ text: text[i]!, marked: marked[i]! });
  }
  return parts;
}
