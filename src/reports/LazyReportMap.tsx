import { lazy, Suspense, useState } from 'react';

import { ReportsSpinner } from '@/reports/EmptyReports';
import type { ReportMapProps } from '@/reports/ReportMap';
import { RetryBoundary } from '@/ui/RetryBoundary';

/** The text in place of the map when its code could not be loaded (the web build, offline). */
export const MAP_LOAD_FAILED_TEXT = 'The map could not be loaded.';

let pending: Promise<typeof import('@/reports/ReportMap')> | null = null;

/**
 * Loads the map's code (on the web a chunk of its own, with the cluster index and the drawing
 * library of its callouts; on the phone already in the one bundle). Answers the same load to
 * every caller; a failed load is forgotten, so the next call tries again.
 */
export function preloadReportMap(): Promise<typeof import('@/reports/ReportMap')> {
  pending ??= import('@/reports/ReportMap').catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

const makeLazy = () => lazy(() => preloadReportMap().then((m) => ({ default: m.ReportMap })));
let Loaded = makeLazy();

/**
 * The report map, whose code loads when it is first shown (or ahead, when idle): the home
 * list does not wait for it. A spinner shows while it loads; a failed load offers a retry.
 */
export function LazyReportMap(props: ReportMapProps) {
  // A retry draws the map again with a fresh loader (a failed one keeps its failure).
  const [, setAttempt] = useState(0);
  const retry = () => {
    Loaded = makeLazy();
    setAttempt((n) => n + 1);
  };
  return (
    <RetryBoundary message={MAP_LOAD_FAILED_TEXT} onRetry={retry}>
      <Suspense fallback={<ReportsSpinner height={600} />}>
        <Loaded {...props} />
      </Suspense>
    </RetryBoundary>
  );
}
