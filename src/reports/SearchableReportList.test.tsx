import { act, fireEvent, screen } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import { SEARCH_REPORTS_LABEL, SearchableReportList } from '@/reports/SearchableReportList';
import { fakeNavigation, renderWithStore } from '@/reports/testing';
import type { ReportRecord } from '@/state/types';

jest.mock('@/server/storage', () => require('@/reports/testing').memoryStorageModule());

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

const lists = () => screen.UNSAFE_getAllByType(SectionList);
const shownIds = () =>
  screen.queryAllByTestId(/^report-row-/).map((row) => Number(row.props.testID.slice(11)));
const type = (text: string) =>
  act(() => fireEvent.changeText(screen.getByLabelText(SEARCH_REPORTS_LABEL), text));

describe('searchable report list', () => {
  it('shows the matches in the result list while the full list, left alone, waits unseen', () => {
    renderWithStore(<SearchableReportList {...props} />);
    type('prot');
    const drawn = lists()[0]!.props;
    expect(lists()[0]!.props.testID).toBe('report-list-hidden');
    const result = lists()[1]!;
    expect(result.props.testID).toBe('report-list');
    expect(result.props.sections.flatMap((s: { data: ReportRecord[] }) => s.data)).toEqual([
      reports[0],
      reports[2],
    ]);
    type('prote peru');
    expect(lists()[1]!.props.sections[0].data).toEqual([reports[2]]);
    // The full list was not drawn again by the next keystrokes.
    expect(lists()[0]!.props === drawn).toBe(true);

    type('');
    expect(lists()[0]!.props.testID).toBe('report-list');
    expect(lists()[1]!.props.sections).toEqual([]);
    expect(shownIds()).toEqual(expect.arrayContaining([1]));
  });

  it('starts each new search with a result list of its own', () => {
    renderWithStore(<SearchableReportList {...props} />);
    type('cote');
    const first = lists()[1]!.instance;
    type('cote i');
    expect(lists()[1]!.instance === first).toBe(true);
    type('');
    type('strike');
    expect(lists()[1]!.instance === first).toBe(false);
    expect(lists()[1]!.props.sections[0].data).toEqual([reports[1]]);
  });
});
