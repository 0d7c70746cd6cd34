/*
 * Runs `shareLink` against a faked `navigator`, one table row per combination of share sheet and
 * clipboard. Each row installs its fakes, then checks the outcome and the address that they
 * received.
 */
import { shareLink } from '@/platform/shareSheet/shareSheet';

type Browser = {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
};

function browserWith({ share, writeText }: Browser) {
  // Configurable, since each row defines the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

const abort = (): Promise<void> =>
  Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
/**
 * Any name other than AbortError sends `shareLink` on to the clipboard.
 */
const refuse = (): Promise<void> =>
  Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));

describe('sharing a link in the browser', () => {
  const done = async (): Promise<void> => undefined;
  // The cancelled row has no clipboard, so wrongly falling through to copying would give
  // 'unavailable' and fail.
  it.each<[string, Browser, string, boolean]>([
    ['the share sheet takes it', { share: done }, 'shared', false],
    ['the sheet is cancelled', { share: abort }, 'shared', false],
    ['the sheet is refused, so it is copied', { share: refuse, writeText: done }, 'copied', true],
    ['there is no sheet, so it is copied', { writeText: done }, 'copied', true],
    ['neither sheet nor clipboard exist', {}, 'unavailable', false],
  ])('when %s', async (_case, browser, outcome, copied) => {
    // Stays undefined when the row lacks it, so `browserWith` leaves out the whole clipboard.
    const writeText = browser.writeText ? jest.fn(browser.writeText) : undefined;
    const share = browser.share ? jest.fn(browser.share) : undefined;
    browserWith({ share, writeText });
    await expect(shareLink('https://v/reports/15')).resolves.toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ url: 'https://v/reports/15' });
    if (copied) expect(writeText).toHaveBeenCalledWith('https://v/reports/15');
  });
});
