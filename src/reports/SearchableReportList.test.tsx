/*
 * Renders the searchable list with a store and drives it through its search field, then reads the
 * two section lists it keeps mounted. Index 0 is the full list and index 1 the result list, in the
 * order they are rendered. Some tests compare contents; others compare object identity to tell a
 * kept list or row from a rebuilt one. Work put off until the thread is idle has not run right
 * after a keystroke, so tests that need it wait 50 ms inside `act`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SectionList, StyleSheet } from 'react-native';

import * as reportSearch from '@/reports/reportSearch';
import { reportIndex, search } from '@/reports/reportSearch';
import { SEARCH_REPORTS_LABEL, SearchableReportList } from '@/reports/SearchableReportList';
import { fakeNavigation, makeReports, renderWithStore } from '@/reports/testing';
import type { ReportRecord } from '@/state/types';

// Jest lifts this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('@/server/storage', () => require('@/reports/testing').memoryStorageModule());

// Each row draws one incident picture: counting them counts the rows drawn.
const mockRowDraws = jest.fn();
// The factory is lifted above the `const` it uses. That works because `mockRowDraws` is read when
// a row renders, and Jest lets a factory use an outer name that starts with "mock".
jest.mock('@/reports/IncidentType', () => ({
  IncidentType: ({ name }: { name?: string }) => {
    mockRowDraws(name);
    return null;
  },
}));

/**
 * Two headlines share "Protest", so one word finds reports 1 and 3 and a second word can narrow to
 * one. The accent and the apostrophe in report 2 let "cote i" test the folding of texts.
 */
const reports: ReportRecord[] = [
  { id: 1, reportTitle: 'Protest in Chile: march downtown', date: '2024-03-01T10:00:00' },
  { id: 2, reportTitle: "Strike in Côte d'Ivoire: ports shut", date: '2024-03-01T09:00:00' },
  { id: 3, reportTitle: 'Protest in Peru: roads blocked', date: '2024-03-01T08:00:00' },
];

const props = {
  items: reports,
  navigation: fakeNavigation(),
  refreshing: false,
  loadingMore: false,
  onRefresh: jest.fn(),
  onEndReached: jest.fn(),
};

/**
 * Asked afresh on each call, since a search that ends replaces the result list.
 */
const lists = () => screen.UNSAFE_getAllByType(SectionList);
/**
 * "report-row-" is 11 characters long, so "report-row-3" gives 3.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^report-row-/).map((row) => Number(row.props.testID.slice(11)));
/**
 * Replaces the field's whole text: `type('pe')` after `type('p')` leaves "pe", not "ppe".
 */
const type = (text: string) =>
  act(() => fireEvent.changeText(screen.getByLabelText(SEARCH_REPORTS_LABEL), text));

describe('searchable report list', () => {
  it('shows the matches in the result list while the full list, left alone, waits unseen', () => {
    renderWithStore(<SearchableReportList {...props} />);
    type('prot');
    // React makes a new props object when an element is built again, so finding this same object
    // later proves the full list was not rendered in between.
    const drawn = lists()[0]!.props;
    expect(lists()[0]!.props.testID).toBe('report-list-hidden');
    const result = lists()[1]!;
    expect(result.props.testID).toBe('report-list');
    expect(result.props.sections.flatMap((s: { data: ReportRecord[] }) => s.data)).toEqual([
      reports[0],
      reports[2],
    ]);
    // Each word must match: report 1 has "Protest" but no "peru", so report 3 alone is left.
    type('prote peru');
    expect(lists()[1]!.props.sections[0].data).toEqual([reports[2]]);
    // The full list was not drawn again by the next keystrokes.
    expect(lists()[0]!.props === drawn).toBe(true);

    type('');
    expect(lists()[0]!.props.testID).toBe('report-list');
    // Clearing the field raises the key from 0 to 1 and mounts a new result list. Its first screen
    // is filled in idle time, which has not come yet, so it is still empty.
    expect(lists()[1]!.props.sections).toEqual([]);
    expect(shownIds()).toEqual(expect.arrayContaining([1]));
  });

  it('starts each new search with a result list of its own', () => {
    renderWithStore(<SearchableReportList {...props} />);
    type('cote');
    const first = lists()[1]!.instance;
    type('cote i');
    // The key changes when a search ends, not when its words change: "cote" to "cote i" keeps key
    // 0 and so the same instance. Clearing the field moves it to 1, and "strike" then shows in the
    // new instance.
    expect(lists()[1]!.instance === first).toBe(true);
    type('');
    type('strike');
    expect(lists()[1]!.instance === first).toBe(false);
    expect(lists()[1]!.props.sections[0].data).toEqual([reports[1]]);
  });

  it('marks a match in the type name as in the headline', () => {
    // incidentType 12 is "Crime" in the client's type table.
    const crime: ReportRecord = { ...reports[1]!, id: 5, incidentType: 12 };
    renderWithStore(<SearchableReportList {...props} items={[crime]} />);
    type('crim');
    // The row is looked up inside the result list because the full list holds the same report. Its
    // headline has no "crim", so the single mark must come from the type name, with the capital it
    // is shown in.
    const row = within(within(lists()[1]!).getByTestId('report-row-5'));
    expect(row.getAllByTestId('search-match').map((match) => match.props.children)).toEqual([
      'Crim',
    ]);
  });

  it('keeps the rows that stay as the words narrow, and redraws only their marks', () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, since `toISOString` gives the UTC day, which can differ from
    // the local one around midnight. Months count from 0, hence the 1 added.
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T00:00:00`;
    // The first is today's: narrowing past it takes "Today" away above the rows that stay.
    const items: ReportRecord[] = [
      { ...reports[0]!, date: today },
      ...reports.slice(1),
      { id: 4, reportTitle: 'Protest in Perth: square closed', date: '2024-02-01T08:00:00' },
    ];
    renderWithStore(<SearchableReportList {...props} items={items} />);
    const result = () => within(lists()[1]!);
    const marks = (id: number) =>
      within(result().getByTestId(`report-row-${id}`))
        .getAllByTestId('search-match')
        .map((match) => match.props.children);
    type('p');
    expect(result().getByText('Today')).toBeTruthy();
    const kept = [3, 4].map((id) => result().getByTestId(`report-row-${id}`));
    // Forgets the draws made for "p", so the checks below count those caused by narrowing alone.
    mockRowDraws.mockClear();

    type('pe');
    // "p" found all four, report 2 through "ports". "pe" leaves Peru and Perth.
    expect(
      result()
        .queryAllByTestId(/^report-row-/)
        .map((row) => row.props.testID),
    ).toEqual(['report-row-3', 'report-row-4']);
    expect(result().queryByText('Today')).toBeNull();
    // The same drawn rows, not new ones in their place.
    kept.forEach((row, i) =>
      expect(result().getByTestId(`report-row-${[3, 4][i]}`) === row).toBe(true),
    );
    expect(mockRowDraws).not.toHaveBeenCalled();
    expect(marks(3)).toEqual(['Pe']);
    expect(marks(4)).toEqual(['Pe']);

    type('per');
    expect(marks(3)).toEqual(['Per']);
    // The count was not cleared after "pe", so this covers both narrowing steps.
    expect(mockRowDraws).not.toHaveBeenCalled();
  });

  it('draws the screen of result rows in view with the keystroke, and the rest of the result after it', async () => {
    const many = makeReports(40);
    renderWithStore(<SearchableReportList {...props} items={many} />);
    expect(screen.queryAllByTestId(/^report-row-/)).toHaveLength(1);
    // The lists are laid out below the field, 500 high: six rows of about 86.
    act(() =>
      fireEvent(screen.getByTestId('report-lists'), 'layout', {
        nativeEvent: { layout: { height: 500 } },
      }),
    );
    type('report');
    const result = () => screen.UNSAFE_getAllByType(SectionList)[1]!;
    // `held` reads what the list was given and `drawn` counts the rows it rendered. They differ
    // once the list holds more than it needs to draw.
    const held = () =>
      result().props.sections.flatMap((section: { data: ReportRecord[] }) => section.data);
    const drawn = () => within(result()).queryAllByTestId(/^report-row-/).length;
    // 500 / 86 is about 5.8, rounded up to 6 rows. This is checked before any wait, while the rest
    // of the result is still to come.
    expect(held()).toEqual(many.slice(0, 6));
    expect(drawn()).toBe(6);
    // Once that screen is drawn, the list holds the whole result.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(held()).toEqual(many);
    expect(drawn()).toBeGreaterThanOrEqual(6);
    expect(drawn()).toBeLessThan(40);
    // A narrowing word again shows its first screen, then all of it.
    type('report 1');
    // New words make the stored whole result out of date, so the list falls back to the first 6
    // matches until the next idle moment.
    expect(held()).toHaveLength(6);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    // The expected rows come from the search functions called directly, so this checks that the
    // list holds the complete result, not which reports match.
    expect(held()).toEqual(search(reportIndex([...many]), ['report', '1']));
  });

  it('draws the first screen ahead once the field is used, and the first letter keeps the rows it finds', async () => {
    const many = makeReports(12);
    renderWithStore(<SearchableReportList {...props} items={many} />);
    act(() =>
      fireEvent(screen.getByTestId('report-lists'), 'layout', {
        nativeEvent: { layout: { height: 500 } },
      }),
    );
    const result = () => screen.UNSAFE_getAllByType(SectionList)[1]!;
    // Hidden elements are included because the rows are first read while the result list is out of
    // sight.
    const row = (id: number) =>
      within(result()).getByTestId(`report-row-${id}`, { includeHiddenElements: true });
    fireEvent(screen.getByLabelText(SEARCH_REPORTS_LABEL), 'focus');
    await act(() => new Promise((done) => setTimeout(done, 50)));
    // Out of sight, the result list holds the full list's first screen.
    expect(result().props.testID).toBe('report-list-hidden');
    const ahead = [1, 2, 3].map(row);
    mockRowDraws.mockClear();
    // "1" finds reports 1, 10, 11 and 12: the first is kept, the others drawn.
    type('1');
    expect(result().props.testID).toBe('report-list');
    // Starting a search leaves the key as it was, so the list filled ahead becomes the result list
    // and row 1 can stay.
    expect(row(1) === ahead[0]).toBe(true);
    expect(within(row(1)).getAllByTestId('search-match').length).toBeGreaterThan(0);
    // Reports 10, 11 and 12 are new to the screen. A fourth draw would mean that row 1 was built
    // again.
    expect(mockRowDraws).toHaveBeenCalledTimes(3);
    expect(within(result()).queryByTestId('report-row-2')).toBeNull();
  });

  it('folds the texts for searching only once the field is used', () => {
    // The spy still calls the real function; it just records the calls.
    const prepare = jest.spyOn(reportSearch, 'prepareReportIndex');
    renderWithStore(<SearchableReportList {...props} />);
    expect(prepare).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText(SEARCH_REPORTS_LABEL), 'focus');
    expect(prepare).toHaveBeenCalledWith(reports);
    prepare.mockRestore();
  });

  it('keeps the stars where the first lines were measured while the full list is out of sight', () => {
    renderWithStore(<SearchableReportList {...props} />);
    // Out of sight while the search shows, the full list's rows are still there.
    const row = () =>
      within(lists()[0]!).getByTestId('report-item-1', { includeHiddenElements: true });
    // Takes the first node in the row, in tree order, that listens for its layout, and `measure`
    // sends it a made-up height.
    const line = () => row().findAll((node) => typeof node.props.onLayout === 'function')[0]!;
    const starTop = () =>
      StyleSheet.flatten(
        within(row()).getByTestId('favorite-star', { includeHiddenElements: true }).props.style,
      ).top;
    const measure = (height: number) =>
      act(() => fireEvent(line(), 'layout', { nativeEvent: { layout: { height } } }));
    measure(30);
    const top = starTop();
    type('prot');
    // Out of sight, the page measures the line 0 high.
    measure(0);
    type('');
    expect(starTop()).toBe(top);
    // A row drawn next starts from the height last measured, not from 0.
    type('peru');
    // Clearing the field mounted a new result list, so report 3's row there has had no layout
    // event of its own.
    expect(
      StyleSheet.flatten(
        within(within(lists()[1]!).getByTestId('report-item-3')).getByTestId('favorite-star').props
          .style,
      ).top,
    ).toBe(top);
  });
});
