import { useCallback, useEffect, useMemo, useState } from 'react';

import { getCurrentPosition } from '@/platform/location/location';
import { distanceText, nearestFirst, type Position } from '@/reports/nearMe';
import { NEAR_ME_CHANGED } from '@/state/actionTypes';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { NearMeRadius } from '@/state/nearMe';
import type { ReportRecord } from '@/state/types';

export type PositionState =
  | { status: 'idle' }
  | { status: 'finding' }
  | { status: 'found'; position: Position }
  | { status: 'failed' };

const IDLE: PositionState = { status: 'idle' };
const FINDING: PositionState = { status: 'finding' };
const FAILED: PositionState = { status: 'failed' };

type Answer = { attempt: number; position: Position | null };

/**
 * The home list's "Near me": the saved choice (on or off, and the radius) and the phone's
 * position, asked for once each time the choice is turned on (or found on at start), and
 * again on "TRY AGAIN". An answer counts only for the attempt that asked.
 */
export function useNearMe() {
  const dispatch = useAppDispatch();
  const active = useAppSelector((state) => state.nearMe?.active === true);
  const radius = useAppSelector((state) => state.nearMe?.radius ?? null);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    getCurrentPosition({ highAccuracy: false }).then(
      (found) => live && setAnswer({ attempt, position: found }),
      () => live && setAnswer({ attempt, position: null }),
    );
    return () => {
      live = false;
    };
  }, [active, attempt]);

  let position: PositionState = IDLE;
  if (active && answer?.attempt !== attempt) position = FINDING;
  else if (active && answer) {
    position = answer.position ? { status: 'found', position: answer.position } : FAILED;
  }

  const setActive = useCallback(
    (on: boolean) => {
      setAttempt((n) => n + 1);
      dispatch({ type: NEAR_ME_CHANGED, data: { active: on } });
    },
    [dispatch],
  );
  const setRadius = useCallback(
    (km: NearMeRadius) => dispatch({ type: NEAR_ME_CHANGED, data: { radius: km } }),
    [dispatch],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { active, radius, position, setActive, setRadius, retry };
}

export type NearMe = ReturnType<typeof useNearMe>;

/** The title of the one section of the list while it is ordered by distance. */
export const NEAREST_TITLE = 'Nearest first';

/**
 * What the home list shows: the reports in their own order, or, once "Near me" has a
 * position, nearest first within the radius with each one's distance.
 */
export function useNearbyList(reports: readonly ReportRecord[], near: NearMe | undefined) {
  const position = near?.active && near.position.status === 'found' ? near.position.position : null;
  const radius = near?.radius ?? null;
  return useMemo(() => {
    if (position === null) return { items: reports, sectionTitle: undefined, distances: undefined };
    const nearest = nearestFirst(reports, position, radius);
    const distances = new Map<string, string>();
    for (const { report, km } of nearest) distances.set(String(report.id), distanceText(km));
    return {
      items: nearest.map((entry) => entry.report),
      sectionTitle: NEAREST_TITLE,
      distances,
    };
  }, [reports, position, radius]);
}
