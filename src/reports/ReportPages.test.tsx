/*
 * Runs the custom and the favourites screen through the same loading, ordering and paging checks,
 * then checks unstarring on the favourites screen alone. Every test draws a screen over its own
 * store and a fake service, and hands over the list's answers by hand, so the state before an
 * answer can be looked at too. The order matters: the service is set up before the screen is
 * drawn, and pending work is settled before an answer is given and again before its result is
 * read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomReportsScreen } from '@/reports/CustomReportsScreen';
import { FavouritesReportsScreen } from '@/reports/FavouritesReportsScreen';
import {
  fakeNavigation,
  fakeService,
  makeReports,
  renderWithStore,
  shownSectionList,
} from '@/reports/testing';
import { createAppStore } from '@/state/createAppStore';

// Jest lifts this call above the imports, so the screens load with the in-memory storage already
// in place; the factory requires its helper itself because no import can be relied on that early.
jest.mock('@/server/storage', () => require('@/reports/testing').memoryStorageModule());

const LIST = 'report-list';
const CUSTOM = 'report-list-tm';
/**
 * An empty async act lets waiting promises finish and draws the state changes they lead to.
 */
const settle = () => act(async () => {});
const page = (list: unknown[]) => ({ status: 200, body: { list } });

/**
 * The default store is made anew at each call, so no reports or marks carry over between tests.
 */
function show(
  Screen: typeof CustomReportsScreen | typeof FavouritesReportsScreen,
  store = createAppStore({ persist: false }).store,
) {
  const navigation = fakeNavigation();
  renderWithStore(<Screen navigation={navigation as never} />, store);
  return { navigation, store };
}

describe.each([
  { title: 'CUSTOM REPORTS', Screen: CustomReportsScreen, path: CUSTOM },
  { title: 'FAVORITES', Screen: FavouritesReportsScreen, path: LIST },
])('$title screen', ({ title, Screen, path }) => {
  it('shows a spinner, then "No Reports Available"; RELOAD shows the spinner until the answer', async () => {
    const service = fakeService({}, [path]);
    show(Screen);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Loading reports')).toBeTruthy();
    await settle();
    // A failed first load must end the spinner as well: it leads to the empty text with its RELOAD
    // button.
    service.answer(path, { status: 500, body: { message: 'down' } });
    await settle();
    expect(screen.getByText('No Reports Available')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));
    expect(screen.getByLabelText('Loading reports')).toBeTruthy();
    await settle();
    // The favourites screen drops unmarked entries, so the shared data marks each one to show on
    // both screens.
    service.answer(path, page(makeReports(2, 1).map((r) => ({ ...r, isFavorite: true }))));
    await settle();
    expect(screen.getByText('Report 2')).toBeTruthy();
  });

  it('lists by descending id and asks for offset 20 after a page of 20, never with filters', async () => {
    const service = fakeService({}, [path]);
    show(Screen);
    await settle();
    // The days repeat every nine entries (index 0 and index 9 both fall on 2024-03-01), so going
    // by date could not yield the ids 20 down to 1.
    const shuffled = makeReports(20, 1, '2024-03-01T10:00:00')
      .map((r, i) => ({ ...r, isFavorite: true, date: `2024-03-0${(i % 9) + 1}T10:00:00` }))
      .reverse();
    service.answer(path, page(shuffled));
    await settle();
    const list = shownSectionList();
    const ids = list.props.sections.flatMap((s: { data: { id: number }[] }) =>
      s.data.map((r) => r.id),
    );
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));

    act(() => {
      list.props.onEndReached({ distanceFromEnd: 300 });
    });
    // Two end-of-list calls, both through the props taken before the first, may lead to one
    // further request only: two in all with the first page.
    act(() => {
      list.props.onEndReached({ distanceFromEnd: 200 });
    });
    await settle();
    const asked = service.calls.filter((c) => c.path === path);
    expect(asked).toHaveLength(2);
    expect(asked[1]?.query['data[pagination][offset]']).toBe('20');
    expect(Object.keys(asked[1]!.query).some((key) => key.includes('_countries'))).toBe(false);
  });
});

describe('favourites screen', () => {
  it('shows only marked entries, which leave at once when unstarred', async () => {
    const service = fakeService({ 'remove-from-favorites': { status: 200, body: {} } }, [LIST]);
    show(FavouritesReportsScreen);
    await settle();
    const [kept, unmarked] = makeReports(2, 1);
    service.answer(LIST, page([{ ...kept, isFavorite: true }, unmarked]));
    await settle();
    expect(screen.queryByTestId('report-row-2')).toBeNull();

    expect(screen.getByTestId('report-row-1')).toBeTruthy();
    // Finding the star by its label alone works because a single marked row is drawn; a second
    // match would throw.
    fireEvent.press(screen.getByLabelText('Remove from favorites'));
    await settle();
    expect(screen.queryByTestId('report-row-1')).toBeNull();
    expect(screen.getByText('No Reports Available')).toBeTruthy();
    expect(service.count('remove-from-favorites')).toBe(1);
  });
});
