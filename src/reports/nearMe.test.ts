/*
 * Takes raw report fields to a position, a distance from Paris and a sorted, labelled list, and
 * checks each step. The functions are pure, so the tests need no setup and no order. The shared
 * list mixes cities at known distances with two entries that have no usable position.
 */
import { distanceKm, distanceText, nearestFirst, reportPosition } from '@/reports/nearMe';
import type { ReportRecord } from '@/state/types';

const paris = { latitude: 48.8566, longitude: 2.3522 };

describe('distance', () => {
  it.each([
    ['Paris to London', { latitude: 51.5074, longitude: -0.1278 }, 344],
    ['Paris to New York', { latitude: 40.7128, longitude: -74.006 }, 5837],
    ['across the date line', { latitude: 48.8566, longitude: 2.3522 + 360 }, 0],
    [
      'to the antipode, not beyond half the globe',
      { latitude: -48.8566, longitude: -177.6478 },
      20015,
    ],
  ])('%s', (_case, to, km) => {
    // A precision of -1 accepts a difference under 5 km, so the table can hold rounded figures.
    expect(distanceKm(paris, to)).toBeCloseTo(km, -1);
  });

  it.each([
    [
      { mapReportLatitude: 48.1, mapReportLongitude: 2 },
      { latitude: 48.1, longitude: 2 },
    ],
    [
      { mapReportLatitude: '48.1', mapReportLongitude: '-2.5' },
      { latitude: 48.1, longitude: -2.5 },
    ],
    [{ mapReportLatitude: null, mapReportLongitude: 2 }, null],
    [{ mapReportLatitude: '', mapReportLongitude: '' }, null],
    [{ mapReportLatitude: 'north', mapReportLongitude: 2 }, null],
    [{ mapReportLatitude: 91, mapReportLongitude: 2 }, null],
    [{}, null],
  ])('reads the position of %j', (fields, position) => {
    // One bad field voids the whole position: latitude 91 is over the limit of 90, and 'north'
    // turns into NaN.
    expect(reportPosition({ id: 1, ...fields })).toEqual(position);
  });

  it.each([
    [0.4, '<1 km'],
    [119.6, '120 km'],
    [12345.2, '12,345 km'],
    [null, ''],
  ])('shows %p km as "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('nearest first', () => {
  const at = (id: number, latitude: number | null, longitude: number | null): ReportRecord => ({
    id,
    mapReportLatitude: latitude,
    mapReportLongitude: longitude,
  });
  const reports = [
    at(1, 51.5074, -0.1278), // London, 344 km
    at(2, null, null),
    at(3, 48.86, 2.35), // Paris itself
    at(4, 40.7128, -74.006), // New York, 5,837 km
    at(5, 50.85, 4.35), // Brussels, 264 km
    at(6, 'x' as never, 2),
  ];
  const ids = (radius: 50 | 250 | 1000 | null) =>
    nearestFirst(reports, paris, radius).map((near) => near.report.id);

  it.each([
    [null, [3, 5, 1, 4, 2, 6]],
    [1000, [3, 5, 1]],
    [250, [3]],
    [50, [3]],
  ] as const)('radius %p km', (radius, expected) => {
    // Brussels, at 264 km, misses the 250 km radius. Reports 2 and 6 have no position, so they
    // appear only when the radius is null, at the end in their given order.
    expect(ids(radius)).toEqual(expected);
  });

  it('gives each report its distance, none for those without a position', () => {
    const near = nearestFirst(reports, paris, null);
    expect(near[1]!.km).toBeCloseTo(264, -1);
    // The last entry is report 6, whose latitude 'x' does not read as a number.
    expect(near[near.length - 1]!.km).toBeNull();
  });
});
