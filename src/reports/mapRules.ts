/**
 * Rules of the report map that need no map: which reports get a marker and where, the marker's
 * picture, the callout's texts, and the spans of the two moves.
 */
import type { ImageSourcePropType } from 'react-native';

import { lookupIcon } from '@/reports/incidentIcons';
import type { ReportRecord } from '@/state/types';
import { metrics } from '@/ui/metrics';

export type Coordinate = { latitude: number; longitude: number };
export type Region = Coordinate & { latitudeDelta: number; longitudeDelta: number };
export type Span = { latitudeDelta: number; longitudeDelta: number };

/** The marker picture's drawing surface. */
export const MARKER_WIDTH = 34;
export const MARKER_HEIGHT = 42;

/** How long both moves of the map take. */
export const MOVE_MS = 1000;

/** "Tactical Monitoring", "Daily" and "Monthly": these reports are listed but not mapped. */
export const EXCLUDED_INCIDENT_TYPES: readonly number[] = [278, 2, 7];

/** A report as the map places it. */
export type ReportPoint = {
  /** The record's `id` followed by "_marker". */
  key: string;
  report: ReportRecord;
  coordinate: Coordinate;
  title: string;
  /** The picture for `icon_image`, or null for the map's standard pin. */
  picture: { key: string; source: ImageSourcePropType } | null;
};

/** A number, or a text holding only a decimal number; anything else is null. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/**
 * A position from outside (a record or the position service): latitude in [-90, 90] and
 * longitude in [-180, 180], as numbers or decimal texts. Anything else gives null.
 */
export function readCoordinate(latitude: unknown, longitude: unknown): Coordinate | null {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (lat === null || lng === null) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** Whether the record's incident type is one the map leaves out (id as number or text). */
export function isExcludedType(incidentType: unknown): boolean {
  const id = readNumber(incidentType);
  return id !== null && EXCLUDED_INCIDENT_TYPES.includes(id);
}

/**
 * The points of the map, in collection order: every record whose type is not excluded and
 * that has a readable position. A record without one is left out rather than placed at a
 * made-up spot; a second record with the same id is left out too (keys stay unique).
 */
export function reportPoints(items: readonly ReportRecord[]): ReportPoint[] {
  const points: ReportPoint[] = [];
  const seen = new Set<string>();
  for (const report of items) {
    if (report === null || typeof report !== 'object') continue;
    const point = pointOf(report);
    if (point === null || seen.has(point.key)) continue;
    seen.add(point.key);
    points.push(point);
  }
  return points;
}

// Records are never changed in place: a record's point is worked out once, and a new page
// reads only its own reports.
const pointsOfRecords = new WeakMap<ReportRecord, ReportPoint | null>();

/** A record's point, or null when its type is excluded or it has no readable position. */
function pointOf(report: ReportRecord): ReportPoint | null {
  let point = pointsOfRecords.get(report);
  if (point !== undefined) return point;
  const coordinate = readCoordinate(report.mapReportLatitude, report.mapReportLongitude);
  if (isExcludedType(report.incidentType) || coordinate === null) point = null;
  else {
    const source = lookupIcon(report.icon_image);
    point = {
      key: `${String(report.id)}_marker`,
      report,
      coordinate,
      title: typeof report.reportTitle === 'string' ? report.reportTitle : '',
      picture: source === undefined ? null : { key: report.icon_image as string, source },
    };
  }
  pointsOfRecords.set(report, point);
  return point;
}

/** The start span and the my-location span for a window; the longitude follows its shape. */
export function spansFor(window: { width: number; height: number }): {
  start: Span;
  myLocation: Span;
} {
  const aspect = window.height > 0 ? (0.0922 * window.width) / window.height : 0.0922;
  return {
    start: { latitudeDelta: 0.0922 * 280, longitudeDelta: 280 * aspect },
    myLocation: { latitudeDelta: 0.0922 * 180, longitudeDelta: 180 * aspect },
  };
}

let spans: ReturnType<typeof spansFor> | undefined;

/** The spans of this run: taken from the window once, so turning the device changes nothing. */
export function mapSpans(): ReturnType<typeof spansFor> {
  spans ??= spansFor(metrics.window);
  return spans;
}

/** A region centred on a position with a span. */
export function regionAt(position: Coordinate, span: Span): Region {
  return { latitude: position.latitude, longitude: position.longitude, ...span };
}
