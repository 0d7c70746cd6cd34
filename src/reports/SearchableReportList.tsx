import { useCallback, useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ListTools } from '@/reports/ListTools';
import { SearchWords } from '@/reports/MarkedText';
import { ReportList, type ReportListProps } from '@/reports/ReportList';
import {
  firstReportMatches,
  prepareReportIndex,
  reportIndex,
  search,
  searchWords,
} from '@/reports/reportSearch';
import { SearchField } from '@/reports/SearchField';
import type { ReportRecord } from '@/state/types';
import { whenDrawnAndIdle } from '@/ui/idle';

export const SEARCH_REPORTS_LABEL = 'Search reports';

const nothing = () => undefined;

const NO_REPORTS: readonly ReportRecord[] = [];

/** About the height of a row with a one-line headline and summary, for a screen's worth of rows. */
const ROW_HEIGHT = 86;

/** The longest the rest of a result waits for the page or app to be idle, in ms. */
const REST_WAIT = 150;

type Whole = {
  items: readonly ReportRecord[];
  words: readonly string[];
  found: readonly ReportRecord[];
};

/**
 * What the result list shows for the words: a new result's first screen of `rows` at once,
 * found by reading only as far as those rows, and the whole result once that screen is drawn
 * and the thread is idle.
 * A keystroke then searches, splits into sections and draws only what the subscriber sees,
 * not the rows below the screen that the list would draw with them.
 */
function useResult(
  items: readonly ReportRecord[],
  words: readonly string[],
  rows: number,
): readonly ReportRecord[] {
  const first = useMemo(
    () => (words.length > 0 ? firstReportMatches(items, words, rows) : NO_REPORTS),
    [items, words, rows],
  );
  const [whole, setWhole] = useState<Whole | null>(null);
  // A search ended lets its result go.
  if (words.length === 0 && whole !== null) setWhole(null);
  const current = whole !== null && whole.items === items && whole.words === words;
  // Fewer than a screen found: that is the whole result.
  const complete = first.length < rows || current;
  useEffect(() => {
    if (complete) return;
    return whenDrawnAndIdle(
      () => setWhole({ items, words, found: search(reportIndex(items), words) }),
      REST_WAIT,
    );
  }, [complete, items, words]);
  return current ? whole.found : first;
}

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
  const { height: windowHeight } = useWindowDimensions();
  // The lists' own height once laid out (below the field and what is above it), else the
  // window's.
  const [listHeight, setListHeight] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  // Rows enough to fill the lists' height, with a row to spare for the section header's
  // room: rows a little shorter than the estimate still reach the bottom.
  const screenRows = Math.ceil((listHeight || windowHeight) / ROW_HEIGHT);
  const words = useMemo(() => searchWords(query), [query]);
  const searching = words.length > 0;
  // The reports' texts are folded while the app is idle, from the first time the field is
  // used: a subscriber who never searches holds no index.
  const [used, setUsed] = useState(false);
  const use = useCallback(() => setUsed(true), []);
  const change = useCallback((text: string) => {
    setQuery(text);
    setUsed(true);
  }, []);
  useEffect(() => (used ? prepareReportIndex(list.items) : undefined), [used, list.items]);
  const found = useResult(list.items, words, screenRows);
  // Counts the searches ended; it keys the result list, built afresh (empty and out of
  // sight) when a search ends, so the next one starts at its top with none of the last one's
  // scroll state.
  const [ended, setEnded] = useState({ count: 0, searching: false });
  if (ended.searching !== searching)
    setEnded({ count: ended.searching ? ended.count + 1 : ended.count, searching });
  // While the field is in use and empty, the result list (out of sight) holds the full list's
  // first screen, drawn when the thread is idle: the first letter then keeps the rows it still
  // finds, redrawing only their marks, and draws only the rows new to the screen.
  const [primedFor, setPrimedFor] = useState(-1);
  const primed = used && primedFor === ended.count;
  useEffect(() => {
    if (!used || searching || primed) return;
    const count = ended.count;
    return whenDrawnAndIdle(() => setPrimedFor(count), REST_WAIT);
  }, [used, searching, primed, ended.count]);
  const screenAhead = useMemo(
    () => (primed ? list.items.slice(0, screenRows) : NO_REPORTS),
    [primed, list.items, screenRows],
  );
  return (
    <>
      <ListTools onMarkAllRead={onMarkAllRead}>
        <SearchField value={query} onChange={change} onFocus={use} label={SEARCH_REPORTS_LABEL} />
      </ListTools>
      <View style={styles.lists} onLayout={onLayout} testID="report-lists">
        <ReportList {...list} hidden={searching} />
        {/* The rows' marked texts read the words from here: a word typed redraws those texts
            alone, not the rows. */}
        {/* The result list lies over the full list, in the same place: whichever is out of sight
            stays laid out, unseen, and lets touches through to the other. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <SearchWords.Provider value={words}>
            <ReportList
              key={ended.count}
              // A keystroke redraws the rows the result list holds; it holds a screen either side
              // of the one in view.
              windowScreens={3}
              // The first keystroke's result fills the screen in one pass, not a row and then the
              // rest once the list has measured itself.
              firstRows={screenRows}
              // A narrowing word keeps the rows that stay, and only their marks change.
              keyById
              {...list}
              items={searching ? found : screenAhead}
              hidden={!searching}
              // Only what is held is searched: no further pages for a result.
              onEndReached={nothing}
              loadingMore={false}
            />
          </SearchWords.Provider>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  lists: { flex: 1 },
});
