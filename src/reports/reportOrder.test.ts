/*
 * Pins down the order of the home and favourites lists and when a list object may be reused. Home
 * reports go by date and then id, favourites by id alone. Several tests call the selector
 * repeatedly with maps copied from one another, so they check a changed map following an earlier
 * one as well as single results.
 */
import { selectFavouriteReports, selectHomeReports, sortByDateDesc } from '@/reports/reportOrder';
import type { ReportRecord } from '@/state/types';

/**
 * Keys each record by its id, the shape the store's maps have; a repeated id would keep the last
 * record.
 */
const map = (...records: ReportRecord[]) => Object.fromEntries(records.map((r) => [r.id, r]));

describe('report order', () => {
  it('sorts by date text, newest first, equal dates by descending id, missing dates last', () => {
    const sorted = sortByDateDesc(
      map(
        { id: 1, date: '2024-03-05T09:00:00' },
        { id: 2 },
        { id: 3, date: '2024-03-05T09:00:00' },
        { id: 4, date: '2024-03-06T01:00:00' },
        { id: 5, date: '2024-03-01T23:00:00' },
      ),
    );
    // Reports 1 and 3 share a date, so the higher id, 3, comes first; report 2 has no date and
    // ends the list.
    expect(sorted.map((r) => r.id)).toEqual([4, 3, 1, 5, 2]);
  });

  it('passes over entries that are not records', () => {
    const all = { 1: { id: 1, date: 'x' }, 2: null } as unknown as Record<string, ReportRecord>;
    expect(sortByDateDesc(all)).toEqual([{ id: 1, date: 'x' }]);
    expect(sortByDateDesc(undefined)).toEqual([]);
  });

  it('sorts again only when the map changes', () => {
    const all = map({ id: 1, date: 'a' }, { id: 2, date: 'b' });
    const first = selectHomeReports({ reports: { all } });
    // The surrounding state is new but the map is the same object, so the same array must come
    // back. A copied map gives a new one.
    expect(selectHomeReports({ reports: { all, custom: {} } })).toBe(first);
    expect(selectHomeReports({ reports: { all: { ...all } } })).not.toBe(first);
  });

  it('shows on the favourites list only entries marked exactly true, by descending id', () => {
    const favourites = map(
      { id: 3, isFavorite: true },
      { id: 9, isFavorite: false },
      { id: 7, isFavorite: true },
      { id: 8, isFavorite: 'true' as unknown as boolean },
    );
    // Report 8 holds the text 'true', not the boolean, and is left out along with 9.
    expect(selectFavouriteReports({ reports: { favourites } }).map((r) => r.id)).toEqual([7, 3]);
  });

  it('keeps the order through a favourite change and sorts again when a date changes', () => {
    const all: Record<string, ReportRecord> = map(
      { id: 1, date: '2024-03-01' },
      { id: 2, date: '2024-03-03' },
      { id: 3, date: '2024-03-02' },
    );
    expect(selectHomeReports({ reports: { all } }).map((r) => r.id)).toEqual([2, 3, 1]);
    // Only record 3 is a new object; its date is unchanged, so its place must be too.
    const starred: Record<string, ReportRecord> = { ...all, 3: { ...all[3]!, isFavorite: true } };
    const after = selectHomeReports({ reports: { all: starred } });
    expect(after.map((r) => r.id)).toEqual([2, 3, 1]);
    // Keeping the order is not enough: the list must carry the new record, or the row would show
    // the old mark.
    expect(after[1]).toBe(starred[3]);

    const redated: Record<string, ReportRecord> = {
      ...starred,
      1: { ...starred[1]!, date: '2024-03-09' },
    };
    expect(selectHomeReports({ reports: { all: redated } }).map((r) => r.id)).toEqual([1, 2, 3]);
    // Report 4, dated 4 March, must land between report 1 (9 March) and report 2 (3 March).
    const grown: Record<string, ReportRecord> = { ...redated, 4: { id: 4, date: '2024-03-04' } };
    expect(selectHomeReports({ reports: { all: grown } }).map((r) => r.id)).toEqual([1, 4, 2, 3]);
    const shrunk = { ...grown };
    // Deletes from a copy, so the map given to the selector earlier stays unchanged.
    delete shrunk[2];
    expect(selectHomeReports({ reports: { all: shrunk } }).map((r) => r.id)).toEqual([1, 4, 3]);
  });

  it('keeps each record with its own key when entries that are not records sit among them', () => {
    const all = {
      5: { id: 5, date: '2024-03-01' },
      6: null,
      7: { id: 7, date: '2024-03-02' },
    } as unknown as Record<string, ReportRecord>;
    expect(selectHomeReports({ reports: { all } }).map((r) => r.id)).toEqual([7, 5]);
    const starred = { ...all, 5: { ...all[5]!, isFavorite: true } };
    const after = selectHomeReports({ reports: { all: starred } });
    // The null under key 6 sits between the two records; matching records to keys by position
    // alone would mix them up.
    expect(after).toEqual([all[7], starred[5]]);
    expect(after[1]).toBe(starred[5]);
  });

  it('stays the same list through favourite marks, which its rows read for themselves', () => {
    const all = map({ id: 1, date: 'a', isFavorite: false }, { id: 2, date: 'b' });
    const plain = selectHomeReports({ reports: { all } });
    // The mark sits in a separate map and the report map is untouched, so the list must stay the
    // same object.
    const state = { reports: { all, favourite_marks: { 1: true } } };
    expect(selectHomeReports(state)).toBe(plain);
  });
});
