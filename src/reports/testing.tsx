/**
 * Test helpers of the report screens: a service in the test process that answers the calls
 * these screens make (through the real request layer), a store, and the app's providers.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SectionList } from 'react-native';

import { createAppStore } from '@/state/createAppStore';
import type { ReportRecord } from '@/state/types';
import { fakeNavigation as fakeStackNavigation } from '@/ui/fakeNavigation';
import { renderWithProviders } from '@/ui/renderWithProviders';

type Reply = { status: number; body?: unknown };
type Pending = { path: string; query: Record<string, string>; resolve: (reply: Reply) => void };

/**
 * A fake service behind `fetch`. Calls to a path listed in `held` wait until the test answers
 * them; other paths answer at once from `answers` (404 when absent).
 */
export function fakeService(answers: Record<string, Reply>, held: string[] = []) {
  const calls: { path: string; query: Record<string, string> }[] = [];
  const pending: Pending[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    const path = url.pathname.split('/').pop() ?? '';
    const query = Object.fromEntries(url.searchParams);
    calls.push({ path, query });
    const reply = held.includes(path)
      ? await new Promise<Reply>((resolve) => pending.push({ path, query, resolve }))
      : (answers[path] ?? { status: 404, body: { code: 'rest_no_route', message: 'No route' } });
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
    });
  }) as typeof fetch;
  return {
    calls,
    pending,
    count: (path: string) => calls.filter((call) => call.path === path).length,
    /** Answers the oldest waiting call of the path. */
    answer(path: string, reply: Reply) {
      const index = pending.findIndex((call) => call.path === path);
      const call = pending[index];
      if (!call) throw new Error(`No waiting call of ${path}`);
      pending.splice(index, 1);
      call.resolve(reply);
    },
  };
}

/**
 * A stand-in for the key-value storage module, in memory, for `jest.mock('@/server/storage',
 * () => require('@/reports/testing').memoryStorageModule())`.
 * @public (reached through `require` inside `jest.mock` factories, which knip cannot follow)
 */
export function memoryStorageModule(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    storage: {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => (values.set(key, value), null),
    },
    persistStorage: {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  };
}

/** A settings answer that grants Europe (France and Ireland) with two report types. */
export const europeSettings = {
  status: 200,
  body: {
    regions: [{ main_region_id: 1, child_region_ids: '12,15', filter_type: '4,30' }],
    events_regions: [],
  },
};

export function makeReports(count: number, start = 1, date = '2024-03-01T10:00:00') {
  return Array.from({ length: count }, (_, i): ReportRecord => ({
    id: start + i,
    reportTitle: `Report ${start + i}: summary ${start + i}`,
    date,
    icon_image: 'Fire_red.png',
    incidentType: 227,
    isFavorite: false,
  }));
}

/** Renders inside the store and the providers the app gives its screens. */
export function renderWithStore(
  element: ReactElement,
  store = createAppStore({ persist: false }).store,
) {
  return renderWithProviders(element, { store });
}

/** A navigation handle that records navigation and lets the test focus the screen. */
export function fakeNavigation() {
  const focusListeners = new Set<() => void>();
  return {
    ...fakeStackNavigation('homeScreen'),
    isFocused: jest.fn(() => true),
    addListener: jest.fn((_event: string, listener: () => void) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    }),
    focus: () => focusListeners.forEach((listener) => listener()),
  };
}

/** The report list on screen (a searchable list also holds its result list, out of sight). */
export function shownSectionList() {
  const shown = screen
    .UNSAFE_getAllByType(SectionList)
    .filter((list) => list.props.testID === 'report-list');
  if (shown.length !== 1) throw new Error(`${shown.length} report lists on screen`);
  return shown[0]!;
}
