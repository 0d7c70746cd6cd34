import { useMemo, useState } from 'react';

import { ListTools } from '@/reports/ListTools';
import { ReportList, type ReportListProps } from '@/reports/ReportList';
import { reportIndex, search, searchWords } from '@/reports/reportSearch';
import { SearchField } from '@/reports/SearchField';

export const SEARCH_REPORTS_LABEL = 'Search reports';

const nothing = () => undefined;

export type SearchableReportListProps = ReportListProps & {
  /** Offers "Mark all as read" for the list. */
  onMarkAllRead?: () => void;
};

/**
 * A report list with a search field above it. While words are typed the held reports that
 * match every one of them show in a list of their own; the full list stays, out of sight, and
 * comes back as it was when the field is cleared.
 */
export function SearchableReportList({ onMarkAllRead, ...list }: SearchableReportListProps) {
  const [query, setQuery] = useState('');
  const words = useMemo(() => searchWords(query), [query]);
  const searching = words.length > 0;
  const found = useMemo(
    () => (searching ? search(reportIndex(list.items), words) : list.items),
    [searching, list.items, words],
  );
  return (
    <>
      <ListTools onMarkAllRead={onMarkAllRead}>
        <SearchField value={query} onChange={setQuery} label={SEARCH_REPORTS_LABEL} />
      </ListTools>
      <ReportList {...list} hidden={searching} />
      {searching ? (
        <ReportList
          {...list}
          items={found}
          words={words}
          // Only what is held is searched: no further pages for a result.
          onEndReached={nothing}
          loadingMore={false}
        />
      ) : null}
    </>
  );
}
