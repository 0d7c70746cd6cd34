import { pageStore } from '@/platform/pageStore/pageStore';
import type { PageStore } from '@/platform/pageStore/types';
import type { LoadedPage } from '@/platform/webview/types';
import { isReportId } from '@/reports/reportFiles';

/** How many pages are kept, and how many bytes they may take together; the lesser bound holds. */
export type PageBounds = { entries: number; bytes: number };
export const PAGE_BOUNDS: PageBounds = { entries: 50, bytes: 20 * 1024 * 1024 };

/** One kept page as the index knows it: the report id, its stored size, when last opened. */
export type PageEntry = { id: string; size: number; time: number };

const INDEX = 'index';
const nameOf = (id: string) => `page-${id}`;

/** The bytes a text takes as UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function parseIndex(text: string | null): PageEntry[] {
  try {
    const value: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is PageEntry =>
        entry != null &&
        typeof entry.id === 'string' &&
        typeof entry.size === 'number' &&
        typeof entry.time === 'number',
    );
  } catch {
    return [];
  }
}

function parsePage(text: string | null): LoadedPage | null {
  try {
    const value = text ? (JSON.parse(text) as Partial<LoadedPage>) : null;
    if (typeof value?.html !== 'string' || typeof value.policy !== 'string') return null;
    return { html: value.html, policy: value.policy };
  } catch {
    return null;
  }
}

/**
 * The report pages kept for reading offline: each page with the policy it was served with, in
 * the page store, and a small index of ids, sizes and opening times. Past either bound the
 * least recently opened pages go; a page larger than the byte bound is not kept. Operations
 * run one after another, so that two openings never write the index over each other.
 */
export function createPageCache(
  store: PageStore,
  bounds: PageBounds = PAGE_BOUNDS,
  now: () => number = Date.now,
) {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  const readIndex = async () => parseIndex(await store.read(INDEX));
  const writeIndex = (entries: PageEntry[]) => store.write(INDEX, JSON.stringify(entries));

  return {
    /** Keeps the page of the report (replacing an earlier one) as the most recently opened. */
    save(id: number | string, page: LoadedPage): Promise<void> {
      if (!isReportId(id)) return Promise.resolve();
      const key = String(id).trim();
      return inTurn(async () => {
        const text = JSON.stringify({ html: page.html, policy: page.policy });
        const size = utf8Length(text);
        const others = (await readIndex()).filter((entry) => entry.id !== key);
        if (size > bounds.bytes) {
          await writeIndex(others);
          await store.remove(nameOf(key));
          return;
        }
        await store.write(nameOf(key), text);
        const kept = [...others, { id: key, size, time: now() }].sort((a, b) => b.time - a.time);
        // From the most recent down, pages stay until one would pass a bound; it and every
        // older page go.
        let total = 0;
        let full = false;
        const stay: PageEntry[] = [];
        const go: PageEntry[] = [];
        for (const entry of kept) {
          full ||= stay.length >= bounds.entries || total + entry.size > bounds.bytes;
          if (full) go.push(entry);
          else {
            stay.push(entry);
            total += entry.size;
          }
        }
        await writeIndex(stay);
        for (const entry of go) await store.remove(nameOf(entry.id));
      });
    },

    /** Whether a page of the report is kept. */
    has(id: number | string | undefined): Promise<boolean> {
      if (!isReportId(id)) return Promise.resolve(false);
      const key = String(id).trim();
      return inTurn(async () => (await readIndex()).some((entry) => entry.id === key));
    },

    /** The kept page of the report, now the most recently opened; null when none is kept. */
    read(id: number | string | undefined): Promise<LoadedPage | null> {
      if (!isReportId(id)) return Promise.resolve(null);
      const key = String(id).trim();
      return inTurn(async () => {
        const entries = await readIndex();
        const entry = entries.find((e) => e.id === key);
        if (!entry) return null;
        const page = parsePage(await store.read(nameOf(key)));
        const rest = entries.filter((e) => e !== entry);
        await writeIndex(page ? [{ ...entry, time: now() }, ...rest] : rest);
        return page;
      });
    },

    /** The index, most recently opened first. */
    entries(): Promise<PageEntry[]> {
      return inTurn(readIndex);
    },

    /** Removes every kept page (another subscriber signed in). */
    clear(): Promise<void> {
      return inTurn(() => store.clear());
    },
  };
}

export type PageCache = ReturnType<typeof createPageCache>;

/** The kept pages of this device. */
export const savedPages: PageCache = createPageCache(pageStore);
