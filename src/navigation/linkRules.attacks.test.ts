// Hostile links and notifications: whatever id they carry reaches a screen only as text, and
// both screens' id rules refuse every id that is not a positive whole number, so no address is
// built from it.
import { validEventId } from '@/events/eventText';
import { linkTarget, pushOpenedReport } from '@/navigation/linkRules';
import { heldReport, isValidReportId, reportPageAddress } from '@/viewer/pageNavigation';

const HOSTILE_IDS = [
  '0',
  '-1',
  '1e3',
  '12abc',
  '..',
  'x',
  '12%2F..',
  '%2e%2e',
  '1.0',
  '0x1f',
  '١٢',
  ' ',
  '9'.repeat(40),
  '1'.repeat(5000),
  'constructor',
  '__proto__',
  '12?report_id=13',
  '12#x',
  '12&data[admin]=1',
];

describe('a link or notification with a hostile id', () => {
  const carriers: [string, (id: string) => string | null][] = [
    ['a report link', (id) => (linkTarget(`vornal://report/${id}`) as { id: string }).id],
    ['an event link', (id) => (linkTarget(`vornal://event/${id}`) as { id: string }).id],
    ['a notification', (id) => pushOpenedReport({ l: `https://vornal.example/reports/${id}` }, [])],
  ];

  test.each(carriers)('%s hands on an id that no screen accepts', (_carrier, carry) => {
    for (const hostile of HOSTILE_IDS) {
      const id = carry(hostile);
      if (id === null) continue;
      expect([hostile, isValidReportId(id)]).toEqual([hostile, false]);
      expect([hostile, validEventId(id)]).toEqual([hostile, null]);
      expect([hostile, heldReport({ all: {}, custom: {} }, id)]).toEqual([hostile, undefined]);
    }
  });

  test('"../x" and an encoded slash never become a path of the address', () => {
    // The text after the last "/" is all a link carries.
    expect(linkTarget('vornal://report/../x')).toMatchObject({ id: 'x' });
    expect(linkTarget('vornal://report/1%2F..%2F2')).toMatchObject({ id: '1%2F..%2F2' });
    // Were a valid id ever padded, the page address encodes it.
    expect(reportPageAddress('https://s.example/page', ' 15 ')).toBe(
      'https://s.example/page/?report_id=15',
    );
  });

  test.each([
    ['a link that is not text', 42],
    ['a link of another scheme', 'https://evil.example/report/12'],
    ['a javascript link', 'javascript:alert(1)//vornal:/report/1'],
  ])('%s leads nowhere', (_case, link) => {
    expect(linkTarget(link)).toBeNull();
  });

  test.each([
    ['no payload', undefined],
    ['a payload that is not a record', 'vornal://report/1'],
    ['`l` that is not text', { l: { toString: (): string => '1' } }],
    ['`l` ending in "/"', { l: 'https://vornal.example/reports/' }],
  ])('a notification with %s opens nothing', (_case, payload) => {
    expect(pushOpenedReport(payload, [])).toBeNull();
  });

  test('valid ids pass all three rules alike', () => {
    for (const id of ['1', '15', '2147483647']) {
      expect(isValidReportId(id)).toBe(true);
      expect(validEventId(id)).toBe(id);
    }
    expect(heldReport({ all: { 15: { id: 15 } as never }, custom: {} }, '15')).toEqual({ id: 15 });
  });
});
