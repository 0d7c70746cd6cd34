import type { ReportRecord } from '@/state/types';

export type Position = { latitude: number; longitude: number };

/** The radius choices of "Near me", in km; null is all reports. */
export const RADIUS_CHOICES = [50, 250, 1000, null] as const;
export type Radius = (typeof RADIUS_CHOICES)[number];

/** The Earth's mean radius, in km. */
const EARTH_KM = 6371.0088;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two positions, in km (haversine). */
export function distanceKm(from: Position, to: Position): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLon = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function degrees(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** A report's position, or null when it has none that reads as one. */
export function reportPosition(report: ReportRecord): Position | null {
  const latitude = degrees(report.mapReportLatitude, 90);
  const longitude = degrees(report.mapReportLongitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export type NearReport = { report: ReportRecord; km: number | null };

/**
 * The reports nearest first from `from`. With a radius, only those within it; with none
 * (all), every report, those without a position last in their given order. Equal distances
 * keep their given order.
 */
export function nearestFirst(
  reports: readonly ReportRecord[],
  from: Position,
  radius: Radius,
): NearReport[] {
  const placed: NearReport[] = [];
  const unplaced: NearReport[] = [];
  for (const report of reports) {
    const at = reportPosition(report);
    if (at === null) {
      if (radius === null) unplaced.push({ report, km: null });
      continue;
    }
    const km = distanceKm(from, at);
    if (radius === null || km <= radius) placed.push({ report, km });
  }
  placed.sort((a, b) => a.km! - b.km!);
  return placed.concat(unplaced);
}

/** A distance as a row shows it: whole km ("120 km"), or "<1 km" close by. */
export function distanceText(km: number | null): string {
  if (km === null) return '';
  return km < 1 ? '<1 km' : `${Math.round(km).toLocaleString('en-US')} km`;
}
