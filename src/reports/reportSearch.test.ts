/*
 * Checks what a search finds and how little folding it takes to find it. The search module keeps
 * an index per array object and a folded text per record object, and the tests in here share that
 * state. Copying an array is therefore enough to get an index without a remembered search, while
 * fresh folding needs copied or new records too. Work is measured by counting calls of the mocked
 * deburr, so the counter is cleared after any setup that folds.
 */
import deburr from 'lodash/deburr';

import {
  firstReportMatches,
  markedParts,
  prepareReportIndex,
  reportIndex,
  search,
  searchWords,
} from '@/reports/reportSearch';
import type { ReportRecord } from '@/state/types';

// Counted: each report's text is folded once, with one call.
jest.mock('lodash/deburr', () =>
  jest.fn(jest.requireActual<typeof import('lodash/deburr')>('lodash/deburr')),
);
/**
 * The same mock that reportSearch.ts calls; it still folds for real, so results and call counts
 * can be checked together. Folding a query counts as well, which is why the counting tests pass
 * words already folded.
 */
const folds = deburr as unknown as jest.Mock;

// incidentType 12 is "Crime" in the client's type table.
const reports: ReportRecord[] = [
  {
    id: 1,
    reportTitle: 'Protest in Abidjan: roads closed',
    countryName: "Côte d'Ivoire",
    incidentType: 12,
  },
  { id: 2, reportTitle: 'Strike at the port: délais', countryName: 'France', incidentType: 16 },
  { id: 3, reportTitle: 'No colon here', countryName: 'Germany' },
  { id: 4 },
];

describe('finding reports', () => {
  // Words may match in different fields, but all within one report: "protest" is in report 1 and
  // "germany" in report 3, so the two together find nothing.
  it.each([
    ['a word of the headline, any case', 'PROTEST', [1]],
    ['a word of the summary', 'roads', [1]],
    ['a country name without its accent', 'cote', [1]],
    ['an accented query against plain text', 'ábidjan', [1]],
    ['an accent in the title, typed plain', 'delais', [2]],
    ['the incident type name', 'crime', [1]],
    ['every word must match, in any order', 'closed protest', [1]],
    ['one word that matches nothing empties the result', 'protest germany', []],
    ['a part of a word', 'rman', [3]],
    ['blanks alone: everything', '   ', [1, 2, 3, 4]],
  ])('%s ("%s")', (_case, query, ids) => {
    const found = search(reportIndex(reports), searchWords(query));
    expect(found.map((report) => report.id)).toEqual(ids);
  });

  it('builds the index once per collection, and anew for a changed one', () => {
    const first = reportIndex(reports);
    // Identity, not equality: a rebuilt index would look equal but would have lost the last search
    // it narrows from.
    expect(reportIndex(reports)).toBe(first);
    const changed = [...reports, { id: 5, reportTitle: 'Cote news' }];
    expect(search(reportIndex(changed), ['cote']).map((report) => report.id)).toEqual([1, 5]);
  });
});

describe('typing on', () => {
  const typed: ReportRecord[] = [
    ...reports,
    { id: 5, reportTitle: 'Protocol breach: servers down', countryName: 'Chile' },
    { id: 6, reportTitle: 'Protest in Santiago: marches', countryName: 'Chile' },
  ];
  const ids = (found: readonly ReportRecord[]) => found.map((report) => report.id);

  it.each([
    ['letters typed on', ['p', 'pr', 'pro', 'prot', 'prote']],
    ['a letter taken back', ['prote', 'prot']],
    ['a second word, then the first changed', ['pro', 'pro chile', 'pro chil', 'str chil']],
    ['a word that finds nothing, then taken away', ['protest zz', 'protest']],
    ['a word replaced by a longer one it is not in', ['chile', 'cote']],
  ])('%s finds what a search afresh finds', (_case, queries) => {
    // One index serves all queries of a case, so each search may start from what the one before it
    // found. The expected ids come from a new array each time, whose index has no last search.
    // After "protest zz" found nothing, "protest" must scan all texts again; narrowing the empty
    // result would lose reports 1 and 6.
    const index = reportIndex([...typed]);
    for (const query of queries) {
      const words = searchWords(query);
      expect(ids(search(index, words))).toEqual(ids(search(reportIndex([...typed]), words)));
    }
  });
});

describe('the first screen of a result', () => {
  const many: ReportRecord[] = Array.from({ length: 60 }, (_, i) => ({
    id: i,
    reportTitle: i % 3 === 0 ? `Protest ${i}: march` : `Strike ${i}: ports`,
  }));
  const ids = (found: readonly ReportRecord[]) => found.map((report) => report.id);

  it.each([
    ['a word many hold', ['p', 'pro'], 5],
    ['a word few hold', ['protest 5'], 5],
    ['more asked for than found', ['strike 1'], 30],
    ['a word none holds', ['zz'], 5],
    ['a letter taken back after a search', ['prot', 'pro'], 4],
  ])('%s: the start of what the search finds', (_case, queries, limit) => {
    // Both ways through firstReportMatches: without an index it folds texts as it reads them, with
    // one it reads the index and may narrow the last search. The whole search used for comparison
    // runs on a copy, so it never gives the list an index in the first round.
    for (const built of [false, true]) {
      const list = [...many];
      if (built) reportIndex(list);
      for (const query of queries) {
        const words = searchWords(query);
        const whole = ids(search(reportIndex([...many]), words));
        expect(ids(firstReportMatches(list, words, limit))).toEqual(whole.slice(0, limit));
        // The whole search ran between keystrokes: the next first screen narrows it.
        if (built) search(reportIndex(list), words);
      }
    }
  });

  it('folds only the texts it reads before the list has an index', () => {
    // Records of their own: a record's text, once folded, is kept with it.
    const list = many.map((report) => ({ ...report }));
    // Cleared after the copies are made and before the search, so only this search's folds count.
    folds.mockClear();
    // The fourth report is the second protest.
    expect(ids(firstReportMatches(list, ['protest'], 2))).toEqual([0, 3]);
    // Reports 0 to 3 are read: 0 and 3 are protests, 1 and 2 are strikes passed over on the way.
    // The limit of 2 is then reached and the other 56 stay unfolded.
    expect(folds).toHaveBeenCalledTimes(4);
  });
});

describe('texts folded ahead of the first search', () => {
  let idle: IdleRequestCallback[];
  const realIdle = [global.requestIdleCallback, global.cancelIdleCallback];
  // Each idle period leaves room for two looks at the clock.
  const runIdle = () => {
    let looks = 0;
    // The callback leaves the queue before it runs, since an unfinished slice queues the next one
    // while running. Two looks answer 5 ms, which is enough for a batch each, and the third
    // answers 0 and ends the slice.
    idle.shift()!({ didTimeout: false, timeRemaining: () => (looks++ < 2 ? 5 : 0) });
  };

  beforeEach(() => {
    idle = [];
    // push answers the new length, which serves as the handle: the callback's place counted from
    // one, hence the handle - 1 when cancelling. This holds while at most one callback waits, as
    // here.
    global.requestIdleCallback = (callback) => idle.push(callback);
    global.cancelIdleCallback = (handle) => idle.splice(handle - 1, 1);
    folds.mockClear();
  });
  afterAll(() => {
    [global.requestIdleCallback, global.cancelIdleCallback] = realIdle as [
      typeof requestIdleCallback,
      typeof cancelIdleCallback,
    ];
  });

  it('builds the index a slice in each idle period, so the first search finds it made', () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ id: i, reportTitle: `Report ${i}` }));
    prepareReportIndex(many);
    runIdle();
    // Two batches of 50 per idle period. The 250 reports thus take three periods: 100, 100 and the
    // last 50.
    expect(folds).toHaveBeenCalledTimes(100);
    while (idle.length > 0) runIdle();
    expect(folds).toHaveBeenCalledTimes(250);
    folds.mockClear();
    const index = reportIndex(many);
    // The word is given as a literal, because searchWords would call deburr and spoil the count of
    // zero below.
    expect(search(index, ['249']).map((report) => report.id)).toEqual([249]);
    expect(folds).not.toHaveBeenCalled();
    // Prepared again (the list drawn anew), it has nothing left to do.
    prepareReportIndex(many);
    expect(idle).toEqual([]);
    expect(reportIndex(many)).toBe(index);
  });

  it('stops when told to', () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ id: i, reportTitle: `Report ${i}` }));
    const stop = prepareReportIndex(many);
    runIdle();
    // The first slice has already queued its successor, so stopping must cancel that later handle
    // and not the one first scheduled.
    stop();
    expect(idle).toEqual([]);
    expect(folds).toHaveBeenCalledTimes(100);
  });

  it('folds only the new records of a changed collection', () => {
    const first = [...reports];
    reportIndex(first);
    folds.mockClear();
    // A new object for the same report, as a favourite mark makes it. Its text is not yet kept,
    // while the other three records bring theirs along, hence a single fold.
    const marked = { ...reports[1]!, isFavorite: true };
    const changed = [reports[0]!, marked, ...reports.slice(2)];
    expect(search(reportIndex(changed), ['delais'])).toEqual([marked]);
    expect(folds).toHaveBeenCalledTimes(1);
  });
});

describe('marking what was found', () => {
  const marked = (text: string, query: string) =>
    markedParts(text, searchWords(query))
      .filter((part) => part.marked)
      .map((part) => part.text);

  // Expected stretches are in the original spelling. For "paed" the folded a and e both come from
  // the one character "æ", so marking either marks it whole. "abid" and "bidjan" cover letters 0
  // to 3 and 1 to 6, which join into one part.
  it.each([
    ['the accented letters of a plain query', "Côte d'Ivoire", 'cote', ['Côte']],
    ['each place a word occurs', 'port to port', 'port', ['port', 'port']],
    ['overlapping words as one stretch', 'Abidjan', 'abid bidjan', ['Abidjan']],
    ['a letter that folds to two ("æ" is "ae")', 'Encyclopædia', 'paed', ['pæd']],
    ['nothing without words', 'Abidjan', '', []],
  ])('%s', (_case, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it('keeps the whole text, in order', () => {
    const parts = markedParts('Strike at the port', searchWords('port strike'));
    expect(parts.map((part) => part.text).join('')).toBe('Strike at the port');
  });
});
