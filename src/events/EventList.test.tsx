import { act } from '@testing-library/react-native';
import { useState } from 'react';

import { EventList, type EventListProps } from '@/events/EventList';
import type { EventRecord } from '@/state/types';
import { renderWithProviders } from '@/ui/renderWithProviders';

// Counts each row's drawing; the list under test is the real one.
const mockDrawn: string[] = [];
jest.mock('@/events/EventRow', () => {
  const { Text: RowText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EventRow: ({ event }: { event: { id: number } }) => {
      mockDrawn.push(String(event.id));
      return <RowText>{`event ${event.id}`}</RowText>;
    },
  };
});
const drawn = mockDrawn;

const events: EventRecord[] = [
  { id: 1, title: 'Summit', from: '01/06/2027' },
  { id: 2, title: 'Strike', from: '01/06/2027' },
  { id: 3, title: 'Election', from: '02/06/2027' },
];

const onEndReached = () => undefined;
const handleRefreshList = () => undefined;
const onPressEventItem = () => undefined;
const props = (over: Partial<EventListProps> = {}): EventListProps => ({
  items: events,
  isRefreshing: false,
  handleRefreshList,
  onEndReached,
  isLoadingMore: false,
  onPressEventItem,
  ...over,
});

describe('EventList', () => {
  // The list redraws for its footer's spinner, a refresh or its window moving; the rows drawn
  // must not be drawn again for that, or every redraw of a scroll redraws every row.
  it('keeps its drawn rows when only the footer or refresh changes, and redraws them for a new handler', () => {
    let show: (next: EventListProps) => void = () => undefined;
    function Host() {
      const [shown, setShown] = useState(props());
      show = setShown;
      return <EventList {...shown} />;
    }
    renderWithProviders(<Host />);
    expect(drawn.sort()).toEqual(['1', '2', '3']);

    drawn.length = 0;
    const base = props();
    act(() => show({ ...base, isLoadingMore: true }));
    act(() => show({ ...base, isRefreshing: true }));
    act(() => show({ ...base }));
    expect(drawn).toEqual([]);

    act(() => show({ ...base, onPressEventItem: () => undefined }));
    expect(drawn.sort()).toEqual(['1', '2', '3']);
  });
});
