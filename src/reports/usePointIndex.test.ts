/*
 * Checks when the map index is rebuilt as its list of points changes, by comparing the identity of
 * the index and of its `points`. The first list is indexed at once whatever its size; later ones
 * of 100 points or more leave the previous index in place until theirs is ready, so those tests
 * wait for the change.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ReportPoint } from '@/reports/mapRules';
import { usePointIndex, useSamePoints } from '@/reports/usePointIndex';

/**
 * Latitudes repeat every 50 ids: 1 and 51 both lie at 48.01.
 */
const point = (id: number, latitude = 48 + (id % 50) / 100, longitude = 2): ReportPoint => ({
  key: `${id}_marker`,
  report: { id },
  title: `Report ${id}`,
  picture: null,
  coordinate: { latitude, longitude },
});
const points = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => point(from + at));

// Lists of 100 points and more are indexed in slices here.
const SLICED_FROM = 100;

function renderIndex(first: readonly ReportPoint[]) {
  return renderHook(
    ({ list }: { list: readonly ReportPoint[] }) => usePointIndex(useSamePoints(list), SLICED_FROM),
    { initialProps: { list: first } },
  );
}

describe('the map index across new lists of points', () => {
  it('indexes the first list at once, even a large one', () => {
    const first = points(1, 300);
    const { result } = renderIndex(first);
    expect(result.current.points).toBe(first);
    // The box is the whole world, and 300 results at zoom 20 mean that no points were merged, not
    // even those sharing a coordinate.
    expect(result.current.clusters.getClusters([-180, -90, 180, 90], 20)).toHaveLength(300);
  });

  it('keeps the index for a new list holding the same points in the same order', () => {
    const first = points(1, 300);
    const { result, rerender } = renderIndex(first);
    const before = result.current;
    // A new array of the same point objects, so only its identity differs.
    rerender({ list: [...first] });
    expect(result.current).toBe(before);
    // The same points in another order are a new list: the index follows the list's order.
    rerender({ list: [...first].reverse() });
    return waitFor(() => expect(result.current.points[0]).toBe(first[299]));
  });

  it('answers the previous index until a large list is indexed, then the new one', async () => {
    const first = points(1, 300);
    const { result, rerender } = renderIndex(first);
    const before = result.current;
    // Ids 1000 to 1099 don't overlap 1 to 300, giving 400 points, enough to be indexed in slices.
    const next = [...first, ...points(1000, 100)];
    rerender({ list: next });
    expect(result.current).toBe(before);
    await waitFor(() => expect(result.current.points).toBe(next));
    expect(result.current.clusters.getClusters([-180, -90, 180, 90], 20)).toHaveLength(400);
  });

  it('indexes a small list at once, dropping a large one still being indexed', async () => {
    const { result, rerender } = renderIndex(points(1, 300));
    // 500 points start a sliced build; the 10 that follow are under the limit of 100 and are
    // indexed within the rerender.
    rerender({ list: points(1, 500) });
    const small = points(2000, 10);
    rerender({ list: small });
    const index = result.current;
    expect(index.points).toBe(small);
    // The dropped build never replaces it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(result.current).toBe(index);
  });
});
