/*
 * Tests the report list at three levels: the whole list on a store, React Native's bare section
 * list, and a single row. Most list tests go through `renderList`, which puts the same reports
 * into the store and into the props, while row tests go through `renderRow`. Tests that must
 * change the items after the first drawing wrap the list in a small component of their own.
 * Several checks rest on object identity, so which objects are reused between two drawings is part
 * of the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { SectionList, Text } from 'react-native';

import { ReportList } from '@/reports/ReportList';
import { selectHomeReports } from '@/reports/reportOrder';
import { ReportRow } from '@/reports/ReportRow';
import { localDayKey } from '@/reports/reportText';
import { fakeNavigation, fakeService, renderWithStore } from '@/reports/testing';
import { createAppStore } from '@/state/createAppStore';
import { useAppSelector } from '@/state/hooks';
import { homeRecord } from '@/state/reports';
import type { ReportRecord } from '@/state/types';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('@/server/storage', () => require('@/reports/testing').memoryStorageModule());

/**
 * Built from the current local day, so that the first report falls under "Today" whenever the
 * tests run.
 */
const today = `${localDayKey()}T08:15:00`;
/**
 * One report per case: today's with two colons in its title; an old favourite without a colon; and
 * one with only blanks after the colon, a date that cannot be read and a type that yields no name.
 * The unreadable date puts the last one under "Previous".
 */
const reports: ReportRecord[] = [
  { id: 3, reportTitle: 'Fire: Warehouse: east side', date: today, isFavorite: false },
  { id: 2, reportTitle: 'Curfew without summary', date: '2020-01-02T10:00:00', isFavorite: true },
  { id: 1, reportTitle: 'Strike:   ', date: 'not a date', incidentType: 999, icon_image: 'x' },
];

/**
 * The store gets the same items as the props, so a star pressed in a row finds its record there.
 * The mocks come back in `props` for tests to check the calls.
 */
function renderList(items = reports, loadingMore = false) {
  const store = createAppStore({ persist: false }).store;
  store.dispatch({ type: 'GET_REPORTS', data: { list: items } });
  const navigation = fakeNavigation();
  const props = {
    navigation,
    refreshing: false,
    loadingMore,
    onRefresh: jest.fn(),
    onEndReached: jest.fn(),
  };
  const view = renderWithStore(<ReportList items={items} {...props} />, store);
  return { ...view, props, store, list: screen.UNSAFE_getByType(SectionList) };
}

function renderRow(report: ReportRecord) {
  renderWithStore(
    <ReportRow
      report={report}
      onPress={jest.fn()}
      onToggleFavorite={jest.fn()}
      todayKey="x"
      scheme={{ dark: false }}
      scale={1}
      starColor="#0000ff"
    />,
  );
  // Covers the row's button only. The star lies beside it, so tests look for the star on the whole
  // screen.
  return within(screen.getByTestId(`report-row-${report.id}`));
}

describe('report list', () => {
  it('splits into Today and Previous under pinned headers, keyed by id and index', () => {
    const { list } = renderList();
    expect(list.props.stickySectionHeadersEnabled).toBe(true);
    expect(
      list.props.sections.map((s: { title: string; data: ReportRecord[] }) => [
        s.title,
        s.data.map((r) => r.id),
      ]),
    ).toEqual([
      ['Today', [3]],
      ['Previous', [2, 1]],
    ]);
    // The default key joins id and place: report 2 at index 0 gives "2_0".
    expect(list.props.keyExtractor(reports[1], 0)).toBe('2_0');
    expect(list.props.onEndReachedThreshold).toBe(20);
    // `getByRole` throws when several elements match, so this also shows that only the first
    // heading is drawn at the start: the list begins with one heading and one row.
    expect(screen.getByRole('header').props.children).toBe('Today');
  });

  it('gives no sections for no reports', () => {
    expect(renderList([]).list.props.sections).toEqual([]);
  });

  it.each([false, true])('draws the footer spinner only while a page loads (%p)', (loading) => {
    renderList(reports, loading);
    expect(screen.queryByTestId('report-list-footer') !== null).toBe(loading);
  });

  it('opens a report on a row press and toggles the star without opening it', async () => {
    const service = fakeService({ 'add-to-favorites': { status: 200, body: {} } });
    const { props, store } = renderList();
    fireEvent.press(screen.getByTestId('report-row-3'));
    expect(props.navigation.navigate).toHaveBeenCalledWith('reportScreen', {
      id: 3,
      title: 'Fire: Warehouse: east side',
    });
    // Forgets the call made by the row press, so that the check after the star's press speaks of
    // the star alone.
    props.navigation.navigate.mockClear();

    // The star is a control of its own beside the row's button, never inside it.
    const star = screen.getAllByLabelText('Add to favorites')[0]!;
    expect(
      within(screen.getByTestId('report-row-3')).queryByLabelText('Add to favorites'),
    ).toBeNull();
    fireEvent.press(star);
    expect(props.navigation.navigate).not.toHaveBeenCalled();
    // Checked before anything is awaited: the mark is in the store at once and does not wait for
    // the service's answer.
    expect(homeRecord(store.getState().reports, '3')?.isFavorite).toBe(true);
    // Lets the pending promises finish inside `act`, so their updates don't land after the test.
    await act(async () => {});
    expect(service.count('add-to-favorites')).toBe(1);
  });

  it('shows a toggle in the toggled row alone, leaving the list of the store as it was', async () => {
    const service = fakeService({ 'add-to-favorites': { status: 200, body: {} } });
    const store = createAppStore({ persist: false }).store;
    store.dispatch({ type: 'GET_REPORTS', data: { list: reports } });
    // Takes its items from the store through the selector. Each redraw of this component would
    // make a new navigation and new mocks, which get past the list's `memo`, so any redraw here
    // would show up as changed list props.
    function HomeList() {
      const items = useAppSelector(selectHomeReports);
      return (
        <ReportList
          items={items}
          navigation={fakeNavigation()}
          refreshing={false}
          loadingMore={false}
          onRefresh={jest.fn()}
          onEndReached={jest.fn()}
        />
      );
    }
    renderWithStore(<HomeList />, store);
    const list = screen.UNSAFE_getByType(SectionList);
    const drawn = list.props;
    // Looked up anew on each call, so that the label read is the current one.
    const star = () => within(screen.getByTestId('report-item-3')).getByTestId('favorite-star');
    fireEvent.press(star());
    // Not drawn again: the section list keeps the very props it had (compared as a yes or no:
    // a diff of the list's props would print every row).
    expect(list.props === drawn).toBe(true);
    expect(star().props.accessibilityLabel).toBe('Remove from favorites');
    expect(screen.getByTestId('report-row-3').props.accessibilityLabel).toMatch(/, favourite$/);
    await act(async () => {});
    // Pressed again, the row asks for the mark it now shows to be taken back.
    fireEvent.press(star());
    expect(star().props.accessibilityLabel).toBe('Add to favorites');
    await act(async () => {});
    // The list still holds the item it was first given. Were the new value worked out from that
    // item, both presses would ask for "add-to-favorites".
    expect(service.calls.map((call) => call.path)).toEqual([
      'add-to-favorites',
      'remove-from-favorites',
    ]);
  });
});

// Each drawn row hands the section list a callback holding its component; the list must let
// go of it when the row goes, or every row ever scrolled past stays in memory. (React Native's
// section list deleted from the wrong table; `patches/` mends it.)
describe('rows scrolled away', () => {
  it('are let go by the section list', () => {
    // Ids 3, 2, 1 become 13, 12, 11, so no row of the new list can share a key with an old one.
    const later = reports.map((r) => ({ ...r, id: Number(r.id) + 10 }));
    let show: (items: ReportRecord[]) => void = () => {};
    function Swapping() {
      const [items, setItems] = useState(reports);
      // Hands the setter out, so the test can swap the items from outside the component.
      show = setItems;
      return (
        <ReportList
          items={items}
          navigation={fakeNavigation()}
          refreshing={false}
          loadingMore={false}
          onRefresh={jest.fn()}
          onEndReached={jest.fn()}
        />
      );
    }
    renderWithStore(<Swapping />);
    const held = () =>
      Object.keys(
        (
          screen.UNSAFE_getByType(SectionList).instance as {
            /**
             * A private field of React Native's list, reached by name: if the library renames it,
             * this test breaks though the list may be fine.
             */
            _wrapperListRef: { _updateHighlightMap: Record<string, unknown> };
          }
        )._wrapperListRef._updateHighlightMap,
      );
    const before = held();
    // With nothing held at first, the last check would pass without proving anything.
    expect(before.length).toBeGreaterThan(0);
    act(() => show(later));
    const after = held();
    expect(after.some((key) => before.includes(key))).toBe(false);
  });
});

describe('section list', () => {
  // A favourite marked gives new sections holding one changed report: the other rows keep
  // theirs and are not drawn again, unless their place in a section changes.
  it('redraws only the rows whose item or place changed when its sections change', () => {
    const drawn: string[] = [];
    const renderItem = ({ item, index }: { item: { id: number }; index: number }) => {
      // Logs each drawing as id and place in the section, so "3@0" is report 3 drawn first in its
      // section.
      drawn.push(`${item.id}@${index}`);
      return <Text>{item.id}</Text>;
    };
    const list = (sections: { title: string; data: { id: number }[] }[]) => (
      <SectionList
        sections={sections}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
      />
    );
    // The same objects go into every drawing below; a copy would count as a changed item and be
    // drawn again.
    const [a, b, c, d] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
    const view = render(
      list([
        { title: 'Today', data: [a, b] },
        { title: 'Previous', data: [c, d] },
      ]),
    );
    drawn.length = 0;
    // Same id and so the same key, but a new object: the row stays mounted and only its item
    // differs.
    const changed = { id: 3 };
    view.rerender(
      list([
        { title: 'Today', data: [a, b] },
        { title: 'Previous', data: [changed, d] },
      ]),
    );
    expect(drawn).toEqual(['3@0']);
    drawn.length = 0;
    view.rerender(
      list([
        { title: 'Today', data: [a] },
        { title: 'Previous', data: [b, changed, d] },
      ]),
    );
    // Report 2 goes from place 1 in Today to place 0 in Previous. The two after it shift as well,
    // hence `toContain` and not an exact list.
    expect(drawn).toContain('2@0');
  });
});

describe('report row', () => {
  it('shows the headline, the summary with its further colons, and the UTC time', () => {
    // Only the first colon splits the title: "Fire" is the headline and "Warehouse: east side"
    // keeps its own colon.
    const row = renderRow(reports[0]!);
    expect(row.getByText('Fire')).toBeTruthy();
    expect(row.getByText('Warehouse: east side')).toBeTruthy();
    expect(row.getByText(/^\d\d:\d\d UTC$/)).toBeTruthy();
  });

  it('has no summary line without a colon or with only blanks after it', () => {
    // Both rows draw an empty type name; the second an empty time too (unreadable date).
    const emptyTexts = (report: ReportRecord) => {
      const row = renderRow(report);
      const count = row.queryAllByText('', { exact: true }).length;
      // The count is taken first, as the row is gone after this; the next report then starts on an
      // empty screen.
      screen.unmount();
      return count;
    };
    // A summary line drawn with empty text would raise either count by one.
    expect(emptyTexts(reports[1]!)).toBe(1);
    expect(emptyTexts(reports[2]!)).toBe(2);
  });

  it('shows an older report with its date', () => {
    const row = renderRow(reports[1]!);
    expect(row.getByText(/^Jan [12], \d\d:\d\d UTC$/)).toBeTruthy();
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
  });

  it('is one button named by what it shows, starred or not', () => {
    // This type has a name, "Fire", which leads the label; the second "Fire" is the headline from
    // the title.
    renderRow({ ...reports[0]!, incidentType: 227 });
    expect(screen.getByTestId('report-row-3').props.accessibilityLabel).toMatch(
      /^Fire, \d\d:\d\d UTC, Fire, Warehouse: east side$/,
    );
    screen.unmount();
    // Without a type the label starts at the time, leaving no empty part or stray comma, and a
    // starred report gets "favourite" at the end.
    renderRow(reports[1]!);
    expect(screen.getByTestId('report-row-2').props.accessibilityLabel).toBe(
      'Jan 2, 10:00 UTC, Curfew without summary, favourite',
    );
  });
});
