import { linkTarget, pushOpenedReport } from '@/navigation/linkRules';

describe('links of the client scheme', () => {
  it.each([
    ['vornal://report/123', { kind: 'push', route: 'reportScreen', id: '123' }],
    ['vornal://event/77', { kind: 'navigate', route: 'eventScreen', id: '77' }],
    // Recognised anywhere in the link; the identifier is the text after the last "/".
    ['https://x.test/?go=vornal://report/9/10', { kind: 'push', route: 'reportScreen', id: '10' }],
    // The report prefix is tested first.
    ['vornal://event/vornal://report/5', { kind: 'push', route: 'reportScreen', id: '5' }],
    // A trailing "/" gives an empty identifier, passed on unchanged.
    ['vornal://report/', { kind: 'push', route: 'reportScreen', id: '' }],
    // Not a number: passed on; the report screen shows its not-available text.
    ['vornal://report/12%2F..', { kind: 'push', route: 'reportScreen', id: '12%2F..' }],
  ])('%s opens its screen', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });

  it.each(['VORNAL://report/1', 'vornal://reports/1', 'https://vornal.com/report/1', '', null, 42])(
    '%p is ignored',
    (link) => {
      expect(linkTarget(link)).toBeNull();
    },
  );
});

describe('opened notifications', () => {
  it.each([
    [{ l: 'https://app.vornal.com/report/321' }, [], '321'],
    [{ l: 'https://app.vornal.com/?report_id=abc/x' }, [], 'x'],
    [{ l: 'https://app.vornal.com/report/321' }, ['321'], null],
    [{ l: 'https://app.vornal.com/report/' }, [], null],
    [{ l: '' }, [], null],
    [{ title: 'no link' }, [], null],
    [{ l: 321 }, [], null],
    [null, [], null],
  ])('%p with %p already opened opens %p', (payload, opened, expected) => {
    expect(pushOpenedReport(payload, opened)).toBe(expected);
  });
});
