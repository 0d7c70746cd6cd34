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

export type SearchIndex<T> = {
  items: readonly T[];
  texts: string[];
  /** The last search's words and the places of what it found, narrowed by the next one. */
  last?: { words: readonly string[]; found: number[] };
};

/** Builds the folded text of every item once; a search then only compares texts. */
export function buildIndex<T>(
  items: readonly T[],
  textOfItem: (item: T) => string,
): SearchIndex<T> {
  return { items, texts: items.map(textOfItem) };
}

/** Whatever matches every word of `next` matches every word of `earlier` too. */
const narrows = (next: readonly string[], earlier: readonly string[]) =>
  earlier.every((word) => next.some((w) => w.includes(word)));

/**
 * The items whose text holds every word, in their order; all items when there is no word.
 * A search whose words narrow the last one's (a letter typed on) looks only at what that one
 * found.
 */
export function search<T>(index: SearchIndex<T>, words: readonly string[]): readonly T[] {
  if (words.length === 0) return index.items;
  const { texts } = index;
  const matches = (i: number) => {
    const text = texts[i]!;
    return words.every((word) => text.includes(word));
  };
  const found: number[] = [];
  const last = index.last;
  if (last && narrows(words, last.words)) {
    for (const i of last.found) if (matches(i)) found.push(i);
  } else {
    for (let i = 0; i < texts.length; i += 1) if (matches(i)) found.push(i);
  }
  index.last = { words, found };
  return found.map((i) => index.items[i]!);
}

// A report's folded text, kept with the record: a new collection (a page merged in, a
// favourite marked) holds mostly the same records, and its index reuses their texts.
const reportTexts = new WeakMap<object, string>();

function reportText(report: ReportRecord): string {
  if (typeof report !== 'object' || report === null) return '';
  let text = reportTexts.get(report);
  if (text === undefined) {
    text = searchableText(report);
    reportTexts.set(report, text);
  }
  return text;
}

// One index per collection: the selectors hand out the same list until the collection changes.
const reportIndexes = new WeakMap<readonly ReportRecord[], SearchIndex<ReportRecord>>();

/** The search index of a report list, built the first time that list is searched. */
export function reportIndex(reports: readonly ReportRecord[]): SearchIndex<ReportRecord> {
  let index = reportIndexes.get(reports);
  if (!index) {
    index = buildIndex(reports, reportText);
    reportIndexes.set(reports, index);
  }
  return index;
}

/**
 * The first `limit` reports that `search` would find for the words, in their order, looked for
 * only as far as that: a screen of a new result, before (or without) the whole of it. Uses the
 * list's index when it is built (and the last search's result, when the words narrow it), else
 * folds only the texts it reads.
 */
export function firstReportMatches(
  reports: readonly ReportRecord[],
  words: readonly string[],
  limit: number,
): readonly ReportRecord[] {
  if (words.length === 0) return reports.slice(0, limit);
  const index = reportIndexes.get(reports);
  const matches = (text: string) => words.every((word) => text.includes(word));
  const found: ReportRecord[] = [];
  if (index?.last && narrows(words, index.last.words)) {
    for (const i of index.last.found) {
      if (found.length === limit) break;
      if (matches(index.texts[i]!)) found.push(reports[i]!);
    }
    return found;
  }
  for (let i = 0; i < reports.length && found.length < limit; i += 1) {
    const report = reports[i]!;
    if (matches(index ? index.texts[i]! : reportText(report))) found.push(report);
  }
  return found;
}

/** Idle time left that is worth a slice of work, in ms. */
const IDLE_SLICE = 2;

/**
 * Builds the search index of the list's reports ahead of its first search, a slice at a time
 * while the page or app is idle, so the first keystroke finds it made. Answers a function
 * that stops it.
 */
export function prepareReportIndex(reports: readonly ReportRecord[]): () => void {
  if (reportIndexes.has(reports)) return () => undefined;
  const texts: string[] = [];
  let handle: ReturnType<typeof setTimeout> | number | undefined;
  const idle = typeof requestIdleCallback === 'function';
  const slice = (deadline?: IdleDeadline) => {
    const end = Date.now() + IDLE_SLICE;
    const more = () => (deadline ? deadline.timeRemaining() > 1 : Date.now() < end);
    while (texts.length < reports.length && more()) {
      // A few at a time between looks at the clock.
      const stop = Math.min(texts.length + 50, reports.length);
      while (texts.length < stop) texts.push(reportText(reports[texts.length]!));
    }
    if (texts.length < reports.length) schedule();
    else {
      handle = undefined;
      if (!reportIndexes.has(reports)) reportIndexes.set(reports, { items: reports, texts });
    }
  };
  const schedule = () => {
    handle = idle ? requestIdleCallback(slice) : setTimeout(slice, 0);
  };
  schedule();
  return () => {
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle as number);
    else clearTimeout(handle);
    handle = undefined;
  };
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
