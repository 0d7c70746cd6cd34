/*
 * Checks how raw report records turn into map points, callout texts and map spans. The cases in
 * this process build records with `at`, or pass plain values, and compare what the functions
 * return. The time zone case instead runs `calloutText` in a child Node process and reads back the
 * JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { calloutText } from '@/reports/mapCallout';
import { readCoordinate, reportPoints, spansFor } from '@/reports/mapRules';
import type { ReportRecord } from '@/state/types';

/**
 * A record that gets a marker as it stands. `extra` is spread last, so even an explicit undefined
 * replaces a default, which the missing latitude case relies on. Each call makes a new object;
 * points are cached per record object, so changing a record already read would still give its old
 * point.
 */
const at = (id: number | string, extra: Partial<ReportRecord> = {}): ReportRecord => ({
  id,
  reportTitle: `Report ${id}: summary`,
  date: '2024-03-05T09:00:00',
  icon_image: 'Fire_red.png',
  incidentType: 227,
  mapReportLatitude: 48.85,
  mapReportLongitude: 2.35,
  ...extra,
});

describe('which reports get a marker', () => {
  // Numbers and decimal texts count alike, so type '7' is excluded as 7 is, and ' 18.4 ' is
  // trimmed before reading. Zero is a real position, so a truthiness test on the coordinates would
  // wrongly drop the 0, 0 row.
  it.each<[string, Partial<ReportRecord>, boolean]>([
    ['a report with a place', {}, true],
    ['type 278 (Tactical Monitoring)', { incidentType: 278 }, false],
    ['type 2 (Daily)', { incidentType: 2 }, false],
    ['type 7 (Monthly) as text', { incidentType: '7' }, false],
    [
      'type 486 (the incident name "Daily", not the excluded report type)',
      { incidentType: 486 },
      true,
    ],
    ['no latitude', { mapReportLatitude: undefined }, false],
    ['an empty longitude', { mapReportLongitude: '' }, false],
    [
      'positions as decimal texts',
      { mapReportLatitude: '-33.9', mapReportLongitude: ' 18.4 ' },
      true,
    ],
    ['a position text that is not a number', { mapReportLatitude: '48.85N' }, false],
    ['latitude out of range', { mapReportLatitude: 91 }, false],
    ['longitude out of range', { mapReportLongitude: -180.5 }, false],
    ['a position of NaN', { mapReportLatitude: Number.NaN }, false],
    ['a position as an object', { mapReportLongitude: { value: 2 } as never }, false],
    ['null island', { mapReportLatitude: 0, mapReportLongitude: 0 }, true],
  ])('%s', (_name, extra, mapped) => {
    expect(reportPoints([at(1, extra)])).toHaveLength(mapped ? 1 : 0);
  });

  it('keys markers by id, keeps collection order and skips a repeated id', () => {
    // The second 9 is dropped as a duplicate and the 2 for its excluded type, which leaves 9 and 4
    // in their original order.
    const points = reportPoints([at(9), at('4'), at(2, { incidentType: 2 }), at(9)]);
    expect(points.map((p) => p.key)).toEqual(['9_marker', '4_marker']);
    expect(points[0]).toMatchObject({
      title: 'Report 9: summary',
      coordinate: { latitude: 48.85, longitude: 2.35 },
    });
  });

  // Plain objects inherit `constructor`, so a bare property lookup would find a value for that
  // name.
  it.each<[string, unknown, boolean]>([
    ['a table picture', 'Fire_red.png', true],
    ['an empty name', '', false],
    ['no name', undefined, false],
    ['a red Airstrike, which the table lacks', 'Airstrike_red.png', false],
    ['another letter case', 'fire_red.png', false],
    ['a name of an object member', 'constructor', false],
  ])('%s: picture or the standard pin', (_name, icon_image, picture) => {
    const [point] = reportPoints([at(1, { icon_image: icon_image as string })]);
    // A missing point gives undefined here, not null, so the rows expecting the standard pin also
    // fail if no point was made.
    expect(point?.picture === null).toBe(!picture);
    if (picture) expect(point?.picture?.key).toBe(icon_image);
  });

  it('skips entries that are not records', () => {
    // `typeof null` is 'object', so null needs its own check before any field is read.
    expect(reportPoints([null, 5, at(1)] as unknown as ReportRecord[])).toHaveLength(1);
  });
});

describe('readCoordinate', () => {
  // Both limits are inclusive. `Number` would turn '1e3' into 1000, true into 1 and '' into 0, so
  // these rows hold the stricter reading.
  it.each<[unknown, unknown, { latitude: number; longitude: number } | null]>([
    [90, -180, { latitude: 90, longitude: -180 }],
    ['1e3', 0, null],
    [Infinity, 0, null],
    [true, 1, null],
    ['', '', null],
  ])('%p, %p', (latitude, longitude, expected) => {
    expect(readCoordinate(latitude, longitude)).toEqual(expected);
  });
});

describe('callout title', () => {
  it.each([
    ['Fire: Warehouse burns', 'Fire', ' Warehouse burns'],
    ['No colon at all', 'No colon at all', ''],
    ['Protest: Crowd: 2,000 march', 'Protest', ' Crowd'],
    [':only summary', '', 'only summary'],
  ])('%p', (reportTitle, headline, summary) => {
    expect(calloutText(at(1, { reportTitle }))).toMatchObject({ headline, summary });
  });

  it('gives an empty headline for a title that is not text', () => {
    expect(calloutText(at(1, { reportTitle: 42 as never }))).toMatchObject({
      headline: '',
      summary: '',
    });
  });
});

describe('spans', () => {
  // For 400 by 800 the factor is 0.0922 * 400 / 800 = 0.0461, giving longitude spans of 12.908 and
  // 8.298; the latitude spans ignore the window.
  it('follow the window shape on longitude only', () => {
    const { start, myLocation } = spansFor({ width: 400, height: 800 });
    expect(start.latitudeDelta).toBeCloseTo(25.816);
    expect(start.longitudeDelta).toBeCloseTo(280 * 0.0922 * 0.5);
    expect(myLocation.latitudeDelta).toBeCloseTo(16.596);
    expect(myLocation.longitudeDelta).toBeCloseTo(180 * 0.0922 * 0.5);
  });
});

// The device zone decides the pattern, the digits are UTC: the callout of a report of today in
// Auckland (UTC+13 in March) that is yesterday in UTC shows only the time. Runs in a fresh Node
// process, since this one cannot change its zone.
describe('callout time in a zone ahead of UTC', () => {
  it('uses the short pattern with UTC digits for today local but yesterday UTC', () => {
    // Noon on 5 March in Auckland is 23:00 UTC on 4 March. The first date, 09:05 local that day,
    // is 20:05 UTC on 4 March and counts as today; the second falls on the local day before, so
    // its date is shown too.
    const script = `
      const { calloutText } = await import(${JSON.stringify(path.join(__dirname, 'mapCallout.ts'))})
        .then((m) => m.default ?? m);
      const now = new Date(2024, 2, 5, 12, 0);
      const texts = ['2024-03-05T09:05:00', '2024-03-04T09:05:00', 'not a date'].map(
        (date) => calloutText({ id: 1, reportTitle: 'A: b', date }, now).time,
      );
      process.stdout.write(JSON.stringify(texts));
    `;
    // The zone is set in the child's environment before it starts. A script that exits with an
    // error makes this call throw, which fails the test.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { env: { ...process.env, TZ: 'Pacific/Auckland' }, encoding: 'utf8' },
    );
    expect(JSON.parse(output)).toEqual(['20:05 UTC', 'Mar 3, 20:05 UTC', '']);
  });
});
