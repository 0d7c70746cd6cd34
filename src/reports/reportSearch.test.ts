import { markedParts, reportIndex, search, searchWords } from '@/reports/reportSearch';
import type { ReportRecord } from '@/state/types';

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
    expect(reportIndex(reports)).toBe(first);
    const changed = [...reports, { id: 5, reportTitle: 'Cote news' }];
    expect(search(reportIndex(changed), ['cote']).map((report) => report.id)).toEqual([1, 5]);
  });
});

describe('marking what was found', () => {
  const marked = (text: string, query: string) =>
    markedParts(text, searchWords(query))
      .filter((part) => part.marked)
      .map((part) => part.text);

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
