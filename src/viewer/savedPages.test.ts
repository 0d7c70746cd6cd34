/*
 * Tests the page cache at two levels. The first group builds caches with createPageCache over an
 * in-memory store, with small bounds and a counting clock, so that which pages stay can be worked
 * out by hand. The second uses the shared savedPages with expo-file-system replaced by a map of
 * paths, and checks the files that result and their removal when the subscriber changes.
 */
import { forgetPreviousUser } from '@/account/previousUser';
import type { PageStore } from '@/platform/pageStore/types';
import type { AppDispatch } from '@/state/createAppStore';
import { createPageCache, savedPages, utf8Length } from '@/viewer/savedPages';

// The app's document folder in memory, behind the package's classes: paths to file texts.
const mockDisk = new Map<string, string>();

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names begin with "mock". The map is touched only inside methods and getters, so it exists by the
// time they run.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async text() {
      return mockDisk.get(this.uri)!;
    }
    write(content: string) {
      // A file can only be written into a folder that was made.
      if (!mockDisk.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no folder');
      mockDisk.set(this.uri, content);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, '');
    }
    delete() {
      // Works by prefix, so the folder's own key goes along with the files in it. The keys are
      // copied first because the map changes during the loop.
      for (const key of [...mockDisk.keys()]) if (key.startsWith(this.uri)) mockDisk.delete(key);
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///doc/' } } };
});

/** A page store in memory that counts what it holds. */
function memoryStore(): PageStore & { names: () => string[] } {
  const texts = new Map<string, string>();
  return {
    names: () => [...texts.keys()].filter((n) => n !== 'index').sort(),
    read: async (name) => texts.get(name) ?? null,
    write: async (name, text) => void texts.set(name, text),
    remove: async (name) => void texts.delete(name),
    clear: async () => texts.clear(),
  };
}

const page = (html: string, policy = "script-src 'nonce-abc'") => ({ html, policy });

/** A page whose stored size is exactly `bytes`. */
function pageOfSize(bytes: number) {
  // The JSON around two empty texts takes 23 bytes, and each "x" adds exactly one, since it needs
  // no escape. A size below 23 would make repeat throw.
  const empty = utf8Length(JSON.stringify(page('', '')));
  return page('x'.repeat(bytes - empty), '');
}

/**
 * Every call gives a later time (1001, 1002, ...), so no two entries tie when the cache sorts by
 * time.
 */
function clock() {
  let t = 1000;
  return () => ++t;
}

describe('the page cache keeps the most recently opened pages within its bounds', () => {
  test('past the entry bound the least recently opened page goes, and reading counts as opening', async () => {
    const store = memoryStore();
    const cache = createPageCache(store, { entries: 3, bytes: 1e6 }, clock());
    for (const id of [1, 2, 3]) await cache.save(id, page(`<h1>${id}</h1>`));
    // This read moves page 1 from time 1001 to 1004. Page 4 then gets 1005, the order is 4, 1, 3,
    // 2, and page 2 is the fourth of three allowed.
    expect(await cache.read(1)).toEqual(page('<h1>1</h1>'));
    await cache.save(4, page('<h1>4</h1>'));

    expect(store.names()).toEqual(['page-1', 'page-3', 'page-4']);
    expect(await cache.has(2)).toBe(false);
    expect(await cache.read(2)).toBeNull();
    expect((await cache.entries()).map((e) => e.id)).toEqual(['4', '1', '3']);
  });

  test('past the byte bound as many old pages go as make room, and reopening replaces a page', async () => {
    const store = memoryStore();
    const cache = createPageCache(store, { entries: 50, bytes: 1000 }, clock());
    await cache.save(1, pageOfSize(400));
    await cache.save(2, pageOfSize(400));
    await cache.save(1, pageOfSize(300));
    expect((await cache.entries()).map((e) => [e.id, e.size])).toEqual([
      ['1', 300],
      ['2', 400],
    ]);
    // Counted from the newest: 600 + 300 = 900 fits, and another 400 would make 1300, so page 2
    // goes.
    await cache.save(3, pageOfSize(600));
    expect(store.names()).toEqual(['page-1', 'page-3']);
    // A small old page does not outstay a larger, more recent one.
    await cache.save(5, pageOfSize(500));
    // 500 + 600 passes 1000 at page 3, and everything older goes with it, even though page 1 (300)
    // would have fitted beside page 5.
    expect(store.names()).toEqual(['page-5']);
    await cache.save(6, pageOfSize(100));
    expect(store.names()).toEqual(['page-5', 'page-6']);
    // Exactly the bound still fits.
    await cache.save(4, pageOfSize(1000));
    expect(store.names()).toEqual(['page-4']);
  });

  test('a page larger than the bound is not kept, nor its older copy; other pages stay', async () => {
    const store = memoryStore();
    const cache = createPageCache(store, { entries: 50, bytes: 1000 }, clock());
    await cache.save(1, pageOfSize(200));
    await cache.save(2, pageOfSize(200));
    // One byte over the bound: the copy of 200 bytes is removed as well, so an outdated page is
    // not served in its place.
    await cache.save(2, pageOfSize(1001));
    expect(store.names()).toEqual(['page-1']);
    expect(await cache.read(2)).toBeNull();
  });

  test('the real bounds: 50 pages, or 20 MB when fewer pages fill it', async () => {
    const cache = createPageCache(memoryStore(), undefined, clock());
    for (let id = 1; id <= 51; id++) await cache.save(id, page(`<p>${id}</p>`));
    const ids = (await cache.entries()).map((e) => Number(e.id));
    expect(ids).toHaveLength(50);
    expect(ids).not.toContain(1);

    const big = createPageCache(memoryStore(), undefined, clock());
    // Four pages of 5 MB make exactly 20 MB, which still fits; the fifth pushes out page 1.
    for (let id = 1; id <= 5; id++) await big.save(id, pageOfSize(5 * 1024 * 1024));
    expect((await big.entries()).map((e) => e.id)).toEqual(['5', '4', '3', '2']);
  });

  test('sizes count UTF-8 bytes, so pages in other scripts are bounded by what they take', () => {
    // The emoji is two UTF-16 units but one character of 4 bytes, so the count must skip the
    // second unit.
    expect([utf8Length('abc'), utf8Length('é'), utf8Length('日本'), utf8Length('😀')]).toEqual([
      3, 2, 6, 4,
    ]);
  });

  test.each([['0'], ['abc'], ['../index'], [''], [-3]])(
    'an id that names no report (%p) is neither kept nor read',
    async (id) => {
      const store = memoryStore();
      const cache = createPageCache(store);
      await cache.save(id, page('<p>x</p>'));
      expect(store.names()).toEqual([]);
      expect(await cache.read(id)).toBeNull();
    },
  );

  test('openings at the same moment both land in the index', async () => {
    const cache = createPageCache(memoryStore(), undefined, clock());
    // Each save reads the index, changes it and writes it back. Without the queue, all three could
    // read it empty and the last write would leave a single entry.
    await Promise.all([1, 2, 3].map((id) => cache.save(id, page(`<p>${id}</p>`))));
    expect((await cache.entries()).map((e) => e.id).sort()).toEqual(['1', '2', '3']);
  });

  test('a damaged index or page reads as none kept instead of failing', async () => {
    const store = memoryStore();
    const cache = createPageCache(store, undefined, clock());
    await cache.save(7, page('<p>7</p>'));
    await store.write('page-7', '{not json');
    // Reading the damaged page also drops its index entry, which is why has answers false next;
    // has looks only at the index and would have said true before this read.
    expect(await cache.read(7)).toBeNull();
    expect(await cache.has(7)).toBe(false);
    // Valid JSON but not a list, so it passes the parser and is turned down by the array check.
    await store.write('index', '"oops"');
    expect(await cache.entries()).toEqual([]);
  });
});

describe('on the phone the pages are files of the document folder, and belong to one subscriber', () => {
  // savedPages is one instance shared by these tests, so pages left on the disk would carry over
  // into the next test.
  beforeEach(() => mockDisk.clear());

  test('a saved page is a file with its policy, read back as it was served', async () => {
    const served = page('<html><head></head><body><h1>Port closure</h1></body></html>');
    await savedPages.save(12, served);
    expect(mockDisk.has('file:///doc/SavedPages/page-12.json')).toBe(true);
    // Saved under the number 12 and read under the text "12": both become the same key.
    expect(await savedPages.read('12')).toEqual(served);
  });

  test('a different subscriber signing in removes every saved page', async () => {
    await savedPages.save(12, page('<h1>a</h1>'));
    await savedPages.save(13, page('<h1>b</h1>'));
    const dispatch: jest.MockedFunction<AppDispatch> = jest.fn();
    await forgetPreviousUser(dispatch);
    // The folder's own key contains "SavedPages" too, so an empty list means the folder is gone as
    // well as its files.
    expect([...mockDisk.keys()].filter((k) => k.includes('SavedPages'))).toEqual([]);
    expect(await savedPages.has(12)).toBe(false);
    expect(dispatch).toHaveBeenCalled();
  });
});
