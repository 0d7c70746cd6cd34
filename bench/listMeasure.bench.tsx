import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ReportList } from '@/reports/ReportList';
import { selectHomeReports, sortByDateDesc } from '@/reports/reportOrder';
import { localDayKey } from '@/reports/reportText';
import { buildSections } from '@/reports/sections';
import { GET_REPORTS, SET_REPORT_FAVORITE } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { useAppSelector } from '@/state/hooks';
import { shownFavourite } from '@/state/reports';
import type { ReportRecord } from '@/state/types';

jest.mock('@/server/push', () => ({
  register: jest.fn(),
  unregister: jest.fn(),
  setTags: jest.fn(),
}));

const runs = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [100, 10_000];
const navigation = { navigate: () => undefined };
const noop = () => undefined;

/**
 * Reports over the last 30 days, a tenth of them today, in an order unlike the shown one; each
 * with a date of its own (as the service's are), shifted by `run` seconds so that each run's
 * first build meets dates no earlier run has read, as the first build after a start does.
 */
function makeReports(count: number, run = 0): ReportRecord[] {
  const now = Date.now() - (Date.now() % 86_400_000) + 43_200_000; // midday, a stable day
  return Array.from({ length: count }, (_, i) => {
    const id = ((i * 7919) % count) + 1;
    const age = id % 10 === 0 ? 0 : (id % 30) + 1;
    const date = new Date(now - age * 86_400_000 - ((id * 37) % 36_000) * 1000 - run * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      id,
      reportTitle: `Headline ${id}: summary of report ${id}`,
      date: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
      icon_image: 'Fire_red.png',
      incidentType: 227,
      isFavorite: false,
    };
  });
}

function HomeList() {
  const items = useAppSelector(selectHomeReports);
  return (
    <ReportList
      items={items}
      navigation={navigation}
      refreshing={false}
      loadingMore={false}
      onRefresh={noop}
      onEndReached={noop}
    />
  );
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function measure(size: number) {
  const order: number[] = [];
  const sections: number[] = [];
  const sectionsAgain: number[] = [];
  const renders: number[] = [];
  const toggles: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const list = makeReports(size, run + size);
    const { store } = createAppStore({ persist: false });
    store.dispatch({ type: GET_REPORTS, data: { list } });
    let items: readonly ReportRecord[] = [];
    // A full sort, as after a page arrives (a favourite change reuses the order instead).
    order.push(time(() => (items = sortByDateDesc(store.getState().reports.all))));
    // The first build after a start reads every date; later ones find the days remembered.
    sections.push(time(() => buildSections(items, localDayKey())));
    sectionsAgain.push(time(() => buildSections(items, localDayKey())));

    let view: ReturnType<typeof render> | undefined;
    renders.push(
      time(() => {
        view = render(
          <Provider store={store}>
            <SafeAreaProvider
              initialMetrics={{
                frame: { x: 0, y: 0, width: 390, height: 800 },
                insets: { top: 0, left: 0, right: 0, bottom: 0 },
              }}
            >
              <PaperProvider theme={MD3LightTheme}>
                <HomeList />
              </PaperProvider>
            </SafeAreaProvider>
          </Provider>,
        );
      }),
    );
    const shown = selectHomeReports(store.getState())[0];
    toggles.push(
      time(() => {
        act(() => {
          store.dispatch({
            type: SET_REPORT_FAVORITE,
            data: { id: shown.id, value: !shownFavourite(store.getState().reports, shown) },
          });
        });
      }),
    );
    view?.unmount();
  }
  // The first run warms the code paths up and is left out; each run's first build still meets
  // dates of its own.
  const warm = (values: number[]) => median(values.slice(1));
  return {
    size,
    order: warm(order),
    sections: warm(sections),
    sectionsAgain: warm(sectionsAgain),
    render: warm(renders),
    toggle: warm(toggles),
  };
}

it('measures the report list', () => {
  const figures = SIZES.map(measure);
  writeFileSync(process.env.BENCH_OUT ?? 'bench/out/list.json', JSON.stringify(figures));
});
