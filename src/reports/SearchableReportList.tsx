import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { ListTools } from '@/reports/ListTools';
import { SearchWords } from '@/reports/MarkedText';
import { ReportList, type ReportListProps } from '@/reports/ReportList';
import { prepareReportIndex, reportIndex, search, searchWords } from '@/reports/reportSearch';
import { SearchField } from '@/reports/SearchField';
import type { ReportRecord } from '@/state/types';

export const SEARCH_REPORTS_LABEL = 'Search reports';

const nothing = () => undefined;

const NO_REPORTS: readonly ReportRecord[] = [];

/** About the height of a row with a one-line headline and summary, for a screen's worth of rows. */
const ROW_HEIGHT = 86;

export type SearchableReportListProps = ReportListProps & {
  /** Offers "Mark all as read" for the list. */
  onMarkAllRead?: () => void;
};

/**
 * A report list with a search field above it. While words are typed the held reports that
 * match every one of them show in a list of their own; the full list stays, out of sight, and
 * comes back as it was when the field is cleared.
 *
 * Both lists stay mounted, and a keystroke redraws the result alone (the full list's props do
 * not change while a search runs).
 */
export function SearchableReportList({ onMarkAllRead, ...list }: SearchableReportListProps) {
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();
  const words = useMemo(() => searchWords(query), [query]);
  const searching = words.length > 0;
  // The reports' texts are folded while the app is idle, not at the first keystroke.
  useEffect(() => prepareReportIndex(list.items), [list.items]);
  const found = useMemo(
    () => (searching ? search(reportIndex(list.items), words) : NO_REPORTS),
    [searching, list.items, words],
  );
  // Counts the searches ended; it keys the result list, built afresh (empty and out of
  // sight) when a search ends, so the next one starts at its top with none of the last one's
  // scroll state.
  const [ended, setEnded] = useState({ count: 0, searching: false });
  if (ended.searching !== searching)
    setEnded({ count: ended.searching ? ended.count + 1 : ended.count, searching });
  return (
    <>
      <ListTools onMarkAllRead={onMarkAllRead}>
        <SearchField value={query} onChange={setQuery} label={SEARCH_REPORTS_LABEL} />
      </ListTools>
      <ReportList {...list} hidden={searching} />
      {/* The rows' marked texts read the words from here: a word typed redraws those texts
          alone, not the rows. */}
      <SearchWords.Provider value={words}>
        <ReportList
          key={ended.count}
          // A keystroke redraws the rows the result list holds; it holds a screen either side
          // of the one in view.
          windowScreens={3}
          // The first keystroke's result fills the screen in one pass, not a row and then the
          // rest once the list has measured itself.
          firstRows={Math.ceil(height / ROW_HEIGHT)}
          // A narrowing word keeps the rows that stay, and only their marks change.
          keyById
          {...list}
          items={found}
          hidden={!searching}
          // Only what is held is searched: no further pages for a result.
          onEndReached={nothing}
          loadingMore={false}
        />
      </SearchWords.Provider>
    </>
  );
}
