import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CalendarEmptyView } from '@/events/CalendarEmptyView';
import {
  CalendarLoads,
  countHeldEvents,
  heldEvents,
  type LoadFlags,
  needsReload,
  readEventFilters,
} from '@/events/calendarLoads';
import { EventList } from '@/events/EventList';
import { buildEventCountriesQuery } from '@/events/eventQuery';
import { eventIndex } from '@/events/eventSearch';
import { fecthEvents, removeOldEvents } from '@/events/operations';
import { ResetDateDialog } from '@/events/ResetDateDialog';
import { fromStartDate, toStartDate } from '@/events/startDate';
import type { MainScreenProps } from '@/navigation/routes';
import { StartDatePicker } from '@/platform/datePicker/StartDatePicker';
import { search, searchWords } from '@/reports/reportSearch';
import { SearchField } from '@/reports/SearchField';
import { setEventDateFilter } from '@/state/filterOperations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { EventRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { ScreenHeader, SharedButton } from '@/ui/controls';

export const SEARCH_EVENTS_LABEL = 'Search events';

type Props = MainScreenProps<'eventsScreen'>;

/**
 * The calendar: the events of the chosen countries from a start date on, grouped by day.
 * The start date lives here only; a new calendar starts again from today.
 */
export function EventsScreen({ navigation }: Props) {
  const scheme = useSchemeStyles();
  const dispatch = useAppDispatch();
  const all = useAppSelector((state) => state.events.all);
  const eventFilters = useAppSelector((state) => state.settings.event_filters);
  const items = useMemo(() => heldEvents(all), [all]);

  const [today] = useState(() => toStartDate(new Date()));
  const [startDate, setStartDate] = useState(today);
  const [flags, setFlags] = useState<LoadFlags>({
    isLoading: false,
    isRefreshing: false,
    isLoadingMore: false,
  });
  const [isDateTimePickerVisible, setPickerVisible] = useState(false);
  // The phone's date when the reset dialog opened; null while it is closed.
  const [resetTo, setResetTo] = useState<string | null>(null);

  // The loads read the event filter and the held events from the store as they are when a
  // load starts or ends, not as they were when the screen last drew.
  const [loads] = useState(
    () =>
      new CalendarLoads(
        {
          filters: () => buildEventCountriesQuery(dispatch(readEventFilters)),
          filterIsEmpty: () => Object.keys(dispatch(readEventFilters) ?? {}).length === 0,
          heldCount: () => dispatch(countHeldEvents),
          fetch: (args) => dispatch(fecthEvents(args)),
          emptyHeld: () => dispatch(setEventDateFilter({})),
          onFlags: setFlags,
        },
        today,
      ),
  );

  // Opening: past events go at once; the first page is fetched again, with the spinner only
  // when nothing was held (events held for another start date or filter start over).
  useEffect(() => {
    void dispatch(removeOldEvents());
    void loads.open();
    return () => loads.dispose();
  }, [dispatch, loads]);

  // The reload rule: new store data with an empty list, before or after, loads the first page.
  const shownCount = useRef<number | null>(null);
  useEffect(() => {
    const previous = shownCount.current;
    shownCount.current = items.length;
    if (previous !== null && needsReload(previous, items.length)) void loads.loadEvents(true);
  }, [items, eventFilters, loads]);

  const applyStartDate = useCallback(
    (text: string) => {
      loads.setStartDate(text);
      setStartDate(text);
      dispatch(setEventDateFilter({ date: text }));
    },
    [dispatch, loads],
  );

  const openEvent = useCallback(
    (event: EventRecord) => navigation.navigate('eventScreen', { id: event.id }),
    [navigation],
  );

  // The held events, narrowed by the search field; the loads and the reload rule see them all.
  const [query, setQuery] = useState('');
  const words = useMemo(() => searchWords(query), [query]);
  const shownItems = useMemo(
    () => (words.length > 0 ? [...search(eventIndex(items), words)] : items),
    [items, words],
  );

  const pickerDate = useMemo(() => fromStartDate(startDate), [startDate]);

  const openReset = () => setResetTo(toStartDate(new Date()));

  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader
        title="CALENDAR"
        menu
        navigation={navigation}
        right={
          <>
            {startDate !== today ? (
              <SharedButton
                icon="refresh"
                accessibilityLabel="Reset start date"
                onPress={openReset}
              />
            ) : null}
            <SharedButton
              icon="calendar"
              calenderIcon
              accessibilityLabel="Pick start date"
              onPress={() => setPickerVisible(true)}
              onLongPress={openReset}
            />
            <SharedButton
              icon="filter-outline"
              accessibilityLabel="Event filter"
              onPress={() => navigation.navigate('eventFilterScreen')}
            />
          </>
        }
      />
      <View style={styles.body}>
        <CalendarEmptyView
          isLoading={flags.isLoading}
          hasEvents={items.length > 0}
          startDate={startDate}
          onReload={() => void loads.loadEvents(true)}
        />
        {items.length > 0 ? (
          <View style={[styles.search, scheme.screen]}>
            <SearchField value={query} onChange={setQuery} label={SEARCH_EVENTS_LABEL} />
          </View>
        ) : null}
        <EventList
          items={shownItems}
          isRefreshing={flags.isRefreshing}
          handleRefreshList={loads.handleRefreshList}
          onEndReached={loads.onEndReached}
          isLoadingMore={flags.isLoadingMore}
          onPressEventItem={openEvent}
        />
      </View>
      <StartDatePicker
        label="Pick start date"
        visible={!!isDateTimePickerVisible}
        date={pickerDate}
        onDismiss={() => setPickerVisible(false)}
        onConfirm={(date) => {
          setPickerVisible(false);
          applyStartDate(toStartDate(date));
        }}
      />
      <ResetDateDialog
        visible={resetTo !== null}
        onCancel={() => setResetTo(null)}
        onOk={() => {
          const text = resetTo ?? toStartDate(new Date());
          setResetTo(null);
          applyStartDate(text);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: '#ffffff',
  },
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  body: { flex: 1 },
});
