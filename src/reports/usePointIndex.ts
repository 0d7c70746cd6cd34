import { useEffect, useState } from 'react';

import { buildPointIndex, buildPointIndexInSlices, type PointIndex } from '@/reports/mapClusters';
import type { ReportPoint } from '@/reports/mapRules';

/**
 * From this many points on, a new point list is indexed in slices while the map keeps showing
 * the index it has (at 4x CPU slowdown, 10,000 points take about 400 ms to index in one go).
 * Fewer are indexed at once, well within a frame.
 */
export const SLICED_FROM = 2000;

/**
 * The spatial index of `points`. The first list and a small one are indexed at once, so the
 * map draws them with the render that brings them; a later large list is indexed in slices,
 * and until it is done the previous index is answered (the map keeps what it shows).
 */
export function usePointIndex(
  points: readonly ReportPoint[],
  slicedFrom = SLICED_FROM,
): PointIndex {
  const [held, setHeld] = useState(() => buildPointIndex(points));
  let index = held;
  if (held.points !== points && points.length < slicedFrom) {
    index = buildPointIndex(points);
    setHeld(index);
  }
  useEffect(() => {
    if (index.points === points) return undefined;
    // Dropped when a newer list comes first.
    return buildPointIndexInSlices(points, setHeld);
  }, [index, points]);
  return index;
}

/**
 * `points`, or the list answered before when it holds the same points in the same order: a
 * page that brings nothing new for the map (no report with a place, or the same records)
 * leaves the index, the layout and the markers as they are.
 */
export function useSamePoints(points: readonly ReportPoint[]): readonly ReportPoint[] {
  const [held, setHeld] = useState(points);
  if (held === points) return held;
  if (held.length === points.length && held.every((point, at) => point === points[at])) return held;
  setHeld(points);
  return points;
}
