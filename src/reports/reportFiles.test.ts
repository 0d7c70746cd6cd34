import { files } from '@/platform/files/files';
import {
  downloadedCopyExists,
  getfileInfo,
  getfileName,
  isReportId,
  rootDir,
} from '@/reports/reportFiles';

jest.mock('@/platform/files/files', () => ({
  files: {
    documentRoot: () => '/data/user/0/com.vornal/files',
    exists: jest.fn(async (path: string) => path.endsWith('VornReport_57.pdf')),
  },
}));

describe('report file rule', () => {
  it('keeps report 57 as VornReport_57.pdf in the Vornal folder of the app', () => {
    expect(rootDir()).toBe('/data/user/0/com.vornal/files/Vornal');
    expect(getfileName(57)).toBe('VornReport_57.pdf');
    expect(getfileInfo('57')).toEqual({
      absolutePath: '/data/user/0/com.vornal/files/Vornal/VornReport_57.pdf',
      filePath: 'file:///data/user/0/com.vornal/files/Vornal/VornReport_57.pdf',
    });
  });

  it.each([
    [57, true],
    ['57', true],
    [0, false],
    [-3, false],
    [1.5, false],
    ['../../secrets', false],
    ['57/../x', false],
    ['', false],
    [undefined, false],
  ])('isReportId(%p) is %p', (id, expected) => {
    // Path text such as '57/../x' fails because the whole trimmed text must be digits with no
    // leading zero.
    expect(isReportId(id)).toBe(expected);
  });

  it('finds a stored copy, and never looks outside the folder for a bad id', async () => {
    await expect(downloadedCopyExists(57)).resolves.toBe(true);
    await expect(downloadedCopyExists(58)).resolves.toBe(false);
    // The two lookups above are forgotten here, so the final check covers the bad id alone.
    (files.exists as jest.Mock).mockClear();
    await expect(downloadedCopyExists('../VornReport_57')).resolves.toBe(false);
    expect(files.exists).not.toHaveBeenCalled();
  });

  it('answers no when the file system cannot be asked', async () => {
    // Rejects one call only; downloadedCopyExists catches it and answers false.
    (files.exists as jest.Mock).mockRejectedValueOnce(new Error('io'));
    await expect(downloadedCopyExists(57)).resolves.toBe(false);
  });
});
