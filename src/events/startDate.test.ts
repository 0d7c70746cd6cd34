/*
 * Checks the start-date text in both directions and the strict reading of an event's day key. The
 * two formats are not interchangeable: "5/3/2026" is a valid start date but gives null as a day
 * key, which needs two digits for day and month.
 */
import { fromStartDate, readDayKey, toStartDate } from '@/events/startDate';

describe('start-date text', () => {
  it.each([
    [new Date(2026, 2, 5), '5/3/2026'],
    [new Date(2026, 11, 31), '31/12/2026'],
    [new Date(2026, 0, 10), '10/1/2026'],
    [new Date(2027, 9, 1, 23, 59), '1/10/2027'],
  ])('writes %s as %s', (date, text) => {
    expect(toStartDate(date)).toBe(text);
  });

  it('reads its own text back as local midnight of that day', () => {
    const day = fromStartDate('5/3/2026');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2026, 2, 5, 0,
    ]);
    expect(toStartDate(fromStartDate('31/12/2026'))).toBe('31/12/2026');
  });

  // "31/2/2026" fits the pattern, but `Date` rolls it over to 3 March, so the comparison of the
  // parts rejects it.
  it.each(['', '31/2/2026', '5-3-2026', 'soon'])('reads %p as today', (text) => {
    const now = new Date(2026, 6, 14, 15, 30);
    expect(fromStartDate(text, now)).toEqual(new Date(2026, 6, 14));
  });
});

describe('day key of an event', () => {
  it.each([
    ['28/04/2026', '2026-04-28'],
    ['5/3/2026', null],
    ['31/02/2026', null],
    ['', null],
    [undefined, null],
    [20260428, null],
  ])('reads %p strictly as DD/MM/YYYY', (text, expected) => {
    expect(readDayKey(text)?.format('YYYY-MM-DD') ?? null).toBe(expected);
  });
});
