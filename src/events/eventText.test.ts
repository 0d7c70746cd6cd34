/*
 * Pins down the helpers that turn an event record into what is shown, mostly through tables of
 * inputs that include missing, mistyped and out-of-range values. Each helper is called directly
 * with plain values, so the tables double as a statement of which input is accepted and what comes
 * back otherwise.
 */
import {
  datesLine,
  descriptionHtml,
  eventMapRegion,
  eventPlace,
  isLoadedEvent,
  splitTitle,
  validEventId,
} from '@/events/eventText';
import type { EventRecord } from '@/state/types';

// The title is cut at its colons and only the first two pieces are kept, so ": road closures" is
// dropped. The blank after the first colon stays in the note.
describe('splitTitle', () => {
  it.each([
    ['Summit: security perimeter: road closures', 'Summit', ' security perimeter'],
    ['Summit', 'Summit', ''],
    [':note only', '', 'note only'],
    [undefined, '', ''],
  ])('%p', (title, headline, note) => {
    expect(splitTitle(title)).toEqual({ headline, note });
  });
});

// The blanks are part of the expected text. With every field missing, the separators alone remain:
// three blanks, the dash and three more blanks.
describe('datesLine', () => {
  const base = { id: 1, from: '15/07/2026', to: '17/07/2026', start: '09:00', end: '18:00' };
  it.each<[string, EventRecord, string]>([
    ['all day', { ...base, allDay: true }, ' 15/07/2026 - 17/07/2026 All Day '],
    ['timed', { ...base, allDay: false }, ' 15/07/2026 09:00 - 17/07/2026 18:00 '],
    ['allDay missing', base, ' 15/07/2026 09:00 - 17/07/2026 18:00 '],
    [
      'allDay as text is not all day',
      { ...base, allDay: 'true' as never },
      ' 15/07/2026 09:00 - 17/07/2026 18:00 ',
    ],
    ['fields missing', { id: 1 }, '   -   '],
  ])('%s', (_name, event, line) => {
    expect(datesLine(event)).toBe(line);
  });
});

describe('descriptionHtml', () => {
  it('removes line breaks without putting blanks in their place, and keeps HTML breaks', () => {
    expect(descriptionHtml('<p>Road\r\nclosures</p>\n<br/>from\nnoon')).toBe(
      '<div><p>Roadclosures</p><br/>fromnoon</div>',
    );
  });
  // Undefined, null and an object give an empty div, while the number 12 is written out as text.
  it.each([undefined, null, 12, {}])('treats %p as empty', (description) => {
    expect(descriptionHtml(description)).toBe(description === 12 ? '<div>12</div>' : '<div></div>');
  });
});

// Numbers and numeric text are both accepted. A latitude of 0 is refused in either form, as are
// 95, beyond the 90 degree limit, and a longitude of 200, beyond 180.
describe('eventPlace', () => {
  it.each<[unknown, unknown, object | null]>([
    [48.85, 2.35, { latitude: 48.85, longitude: 2.35 }],
    ['48.85', '-2.35', { latitude: 48.85, longitude: -2.35 }],
    [0, 2.35, null],
    ['0', 2.35, null],
    [48.85, undefined, null],
    [48.85, '', null],
    ['north', 2.35, null],
    [95, 2.35, null],
    [48.85, 200, null],
    [Infinity, 2, null],
  ])('(%p, %p)', (mapEventLatitude, mapEventLongitude, expected) => {
    expect(eventPlace({ id: 1, mapEventLatitude, mapEventLongitude } as EventRecord)).toEqual(
      expected,
    );
  });

  // The window is half as wide as it is high, so the longitude span is 1.844 * 400 / 800 = 0.922.
  it('spans 1.844 degrees of latitude and scales longitude to the window', () => {
    expect(eventMapRegion({ latitude: 1, longitude: 2 }, { width: 400, height: 800 })).toEqual({
      latitude: 1,
      longitude: 2,
      latitudeDelta: 1.844,
      longitudeDelta: 0.922,
    });
  });
});

// The result is the id in plain decimal form, so "007" becomes "7". Zero, negatives, fractions and
// text with other characters give null, and so does the last number, which is too large for a
// JavaScript number to hold exactly.
describe('validEventId', () => {
  it.each<[unknown, string | null]>([
    [42, '42'],
    ['42', '42'],
    ['007', '7'],
    [0, null],
    ['0', null],
    [-3, null],
    [4.5, null],
    ['4.5', null],
    ['42; DROP', null],
    ['../42', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%p', (id, expected) => {
    expect(validEventId(id)).toBe(expected);
  });
});

// A non-empty `from` marks a loaded event. An error body has none, and an array holding an event
// is not accepted in place of the event itself.
describe('isLoadedEvent', () => {
  it.each<[unknown, boolean]>([
    [{ id: 1, from: '15/07/2026' }, true],
    [{ id: 1, from: '' }, false],
    [{ id: 1 }, false],
    [{ message: 'Not found', status: 404 }, false],
    ['', false],
    [null, false],
    [[{ from: '15/07/2026' }], false],
  ])('%p', (body, expected) => {
    expect(isLoadedEvent(body)).toBe(expected);
  });
});
