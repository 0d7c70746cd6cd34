/*
 * Runs the phone's download against a file system held in a map from file address to text. An
 * earlier copy is on the disk before each test, and each address has a prepared answer, either a
 * body or an error to raise. The tests then compare the whole disk, which shows both that the
 * right copy is kept and that no temporary file remains.
 */
import { DownloadFailure, files } from '@/platform/files/files';

// An in-memory file system behind the package's classes; `answers` says what each address
// sends (a body, or the error the native transfer raises).
const mockDisk = new Map<string, string>();
/**
 * Jest lets a mock factory use outer variables when their names begin with "mock", so the prefix
 * must stay.
 */
const mockAnswers: Record<string, string | Error> = {};

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get contentUri() {
      return `content://app${this.uri.slice('file://'.length)}`;
    }
    move(to: File) {
      // Replaces whatever the target held, as the real move does when told to overwrite.
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    open() {
      const text = mockDisk.get(this.uri) ?? '';
      return {
        readBytes: (length: number) => new TextEncoder().encode(text.slice(0, length)),
        close: () => undefined,
      };
    }
    static async downloadFileAsync(url: string, to: File) {
      const answer = mockAnswers[url];
      // Thrown before anything is written, so the failing routes leave no temporary file of their
      // own.
      if (answer instanceof Error) throw answer;
      if (answer === undefined) throw new Error(`no answer for ${url}`);
      mockDisk.set(to.uri, answer);
      return to;
    }
  }
  class Directory {
    exists = false;
    create() {}
  }
  return { File, Directory, Paths: { document: { uri: 'file:///data/app/files/', exists: true } } };
});

const PATH = '/data/app/files/Vornal/VornReport_7.pdf';
const EARLIER = '%PDF-1.4 earlier copy';

beforeEach(() => {
  mockDisk.clear();
  // The disk is keyed by file address, while the download is given the plain path.
  mockDisk.set(`file://${PATH}`, EARLIER);
  Object.assign(mockAnswers, {
    'https://v/pdf': '%PDF-1.7 new copy',
    'https://v/error-page': '<html>Please sign in</html>',
    'https://v/refused': new Error('Unable to download file: response has status 403'),
    'https://v/cut': new Error('unexpected end of stream'),
    'https://v/full': new Error('ENOSPC: no space left on device'),
  });
});

describe('downloading a PDF copy on the phone', () => {
  it('replaces the copy with a PDF answer and leaves no temporary file', async () => {
    await files.download('https://v/pdf', PATH);
    expect(mockDisk.get(`file://${PATH}`)).toBe('%PDF-1.7 new copy');
    expect([...mockDisk.keys()]).toEqual([`file://${PATH}`]);
  });

  // The error page transfers well and fails on its first bytes; the other three fail in the
  // transfer itself. For the refused one, 403 is read out of the message text.
  it.each([
    ['an error page with status 200', 'https://v/error-page', 'content'],
    ['a refused answer', 'https://v/refused', 'refused'],
    ['a transfer cut short', 'https://v/cut', 'network'],
    ['full storage', 'https://v/full', 'storage'],
  ])('fails on %s and keeps the earlier copy', async (_case, url, reason) => {
    const failure = await files.download(url, PATH).catch((error) => error);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure.reason).toBe(reason);
    // Comparing all entries also proves that no ".part" file is left.
    expect([...mockDisk.entries()]).toEqual([[`file://${PATH}`, EARLIER]]);
  });
});
