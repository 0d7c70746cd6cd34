/*
 * Runs the report thunks against a real store while the network, the key-value store and the file
 * layer are faked. A test queues replies with fakeServer, dispatches a thunk, then compares three
 * things: what was sent, what the thunk completed with, and what the store holds. Each test
 * replaces global.fetch before it sends a request and builds its own store, so list state does not
 * pass between tests. The token map and the file mocks are shared by the whole file, and the
 * download tests clean up after themselves for that reason.
 */
import { files } from '@/platform/files/files';
import {
  downloadReportPDF,
  fecthCustomReports,
  fecthFavReports,
  fecthReports,
  getShareReport,
  type ListResult,
  setFavorite,
} from '@/reports/reportActions';
import { logoutUser } from '@/server/account';
import { endpoints } from '@/server/endpoints';
import { storage } from '@/server/storage';
import { type AppThunk, createAppStore } from '@/state/createAppStore';
import { homeRecord } from '@/state/reports';

// The key-value store in memory: only the sign-in token passes through it here.
jest.mock('@/server/storage', () => {
  // The map is created inside the factory because jest.mock is hoisted above the imports, where
  // outer variables are not ready. It lives as long as the file's tests, so a token set in one
  // test stays until it is overwritten.
  const values = new Map<string, string>();
  return {
    storage: {
      get: async (key: string) => values.get(key) ?? null,
      // The comma expression stores the value and then resolves to null, instead of giving back
      // the map.
      set: async (key: string, value: string) => (values.set(key, value), null),
    },
    persistStorage: {
      // Persistence reads nothing and keeps nothing, so no saved state can reach a store.
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  };
});
jest.mock('@/platform/files/files', () => ({
  files: {
    // A fixed root makes the expected PDF paths plain constants, such as
    // /docs/Vornal/VornReport_57.pdf.
    documentRoot: () => '/docs',
    makeDirectory: jest.fn(async () => undefined),
    exists: jest.fn(async () => false),
    download: jest.fn(async () => undefined),
  },
}));

type Sent = { method: string; url: URL; body?: unknown };
type Reply = { status: number; body?: unknown } | 'no answer';

/** Answers each request with the next reply (the last one repeats) and records what was sent. */
function fakeServer(...replies: Reply[]) {
  // The array is handed out while still empty and fills as requests go out, so a test can look at
  // it both before and after a request.
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // The request is recorded before the reply is picked, so one that gets no answer is still
    // listed.
    sent.push({
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // With two replies, the first call shifts one off and later calls get the second. At least one
    // reply must be given, since an empty list would leave nothing to read a status from.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    // A real fetch rejects with a TypeError when the network fails; throwing in this async
    // function gives the same rejection.
    if (reply === 'no answer') throw new TypeError('Network request failed');
    // A reply without a body becomes empty text, not JSON, which is how the empty custom answer is
    // produced.
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status });
  }) as typeof fetch;
  return sent;
}

const newStore = () => createAppStore({ persist: false }).store;
/**
 * The extra fields are spread last, so they can replace the default title as well as add to the
 * record.
 */
const report = (id: number, extra: object = {}) => ({ id, reportTitle: `R${id}: s`, ...extra });
/**
 * Turning the parameters into an object loses their order; the test that cares about order reads
 * searchParams directly.
 */
const query = (sent: Sent) => Object.fromEntries(sent.url.searchParams);

describe('report list calls', () => {
  it('asks for a page with the filter keys after the pagination keys and folds it in', async () => {
    const sent = fakeServer({ status: 200, body: { list: [report(1), report(2)] } });
    const store = newStore();
    const result = await store.dispatch(
      fecthReports({ offset: 40, filters: { 'data[europe_countries]': '12,15' } }),
    );
    expect(sent[0]?.method).toBe('GET');
    expect(`${sent[0]?.url.origin}${sent[0]?.url.pathname}`).toBe(endpoints.apiReportListUrl);
    // Comparing arrays of pairs also fixes the order: pageQueries puts the two pagination keys
    // first and spreads the filters after them.
    expect([...sent[0]!.url.searchParams]).toEqual([
      ['data[pagination][count]', '20'],
      ['data[pagination][offset]', '40'],
      ['data[europe_countries]', '12,15'],
    ]);
    // A partial match is enough here, because the answer may also carry headers and the records
    // hold a title.
    expect(result).toMatchObject({ status: 200, data: { list: [{ id: 1 }, { id: 2 }] } });
    expect(Object.keys(store.getState().reports.all)).toEqual(['1', '2']);
    expect(store.getState().reports.meta).toEqual({ message: 'No Reports' });
  });

  it('drops a page answered after a sign-out that came while it was on its way', async () => {
    // The empty function gives the variable a value until the promise below hands over its
    // resolver.
    let answer: (response: Response) => void = () => {};
    global.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const store = newStore();
    const pending = store.dispatch(fecthReports({}));
    // Waiting for one timer lets the thunk get past its own awaits and call fetch. Without it the
    // sign-out would come before the request, and the resolver might not be set yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(logoutUser());
    // The answer is a valid 200 page that would normally be folded in, so only the sign-out in
    // between can explain the empty result.
    answer(new Response(JSON.stringify({ list: [report(1)] }), { status: 200 }));
    await expect(pending).resolves.toEqual({});
    expect(store.getState().reports.all).toEqual({});
  });

  it('merges pages by id: a later copy replaces the earlier one', async () => {
    // Report 2 is in both pages with different titles, which shows which copy wins.
    fakeServer(
      { status: 200, body: { list: [report(1), report(2, { reportTitle: 'old' })] } },
      { status: 200, body: { list: [report(2, { reportTitle: 'new' }), report(3)] } },
    );
    const store = newStore();
    await store.dispatch(fecthReports({}));
    await store.dispatch(fecthReports({ offset: 2 }));
    const { all } = store.getState().reports;
    expect(Object.keys(all)).toEqual(['1', '2', '3']);
    expect(all[2]?.reportTitle).toBe('new');
  });

  it('asks for the first page with no filter keys when given an empty options record', async () => {
    const sent = fakeServer({ status: 200, body: { list: [] } });
    await newStore().dispatch(fecthReports({}));
    expect(query(sent[0]!)).toEqual({
      'data[pagination][count]': '20',
      'data[pagination][offset]': '0',
    });
  });

  it('sends only the favourites flag on the favourites list, never filter keys', async () => {
    const sent = fakeServer({ status: 200, body: { list: [report(5, { isFavorite: true })] } });
    const store = newStore();
    await store.dispatch(fecthFavReports({ offset: 20 }));
    // The flag is the boolean true in the code and becomes text in the address.
    expect(query(sent[0]!)).toEqual({
      'data[pagination][count]': '20',
      'data[pagination][offset]': '20',
      'data[onlyFavourites]': 'true',
    });
    expect(Object.keys(store.getState().reports.favourites)).toEqual(['5']);
  });

  // Every case leaves the store as it was.
  it.each<[string, () => AppThunk<Promise<ListResult>>, Reply, unknown]>([
    [
      'a refused request gives the error shape',
      () => fecthReports({}),
      { status: 403, body: { code: 'x', message: 'Forbidden', data: { status: 403 } } },
      { message: 'Forbidden', status: 403 },
    ],
    ['no answer gives an empty error shape', () => fecthReports({}), 'no answer', {}],
    ['a 200 answer without a list array', () => fecthReports({}), { status: 200, body: {} }, {}],
    [
      'a list that is not a list',
      () => fecthFavReports({}),
      { status: 200, body: { list: { 1: report(1) } } },
      {},
    ],
    [
      'a 201 answer is returned as it came',
      () => fecthReports({}),
      { status: 201, body: { list: [report(1)] } },
      { status: 201, data: { list: [report(1)] } },
    ],
    [
      'an empty custom answer is returned as it came',
      () => fecthCustomReports({}),
      { status: 200 },
      { status: 200, data: '' },
    ],
    [
      'a custom answer of plain text',
      () => fecthCustomReports({}),
      { status: 200, body: 'oops' },
      {},
    ],
  ])('%s', async (_name, call, reply, expected) => {
    // A 201 comes back untouched because fetchPage folds only a 200. The empty custom answer is
    // stopped by the accept check, while 'oops' passes that check, is not a list page and ends as
    // {}.
    fakeServer(reply);
    const store = newStore();
    const before = store.getState().reports;
    const result = await store.dispatch(call());
    // An answer is returned whole; an error shape holds exactly its fields.
    if ('data' in (expected as object)) expect(result).toMatchObject(expected as object);
    else expect(result).toEqual(expected);
    // Comparing by reference is stricter than by content: even an equal but rebuilt slice would
    // fail.
    expect(store.getState().reports).toBe(before);
  });

  it('folds a custom page into the custom map', async () => {
    const sent = fakeServer({ status: 200, body: { list: [report(9)] } });
    const store = newStore();
    await store.dispatch(fecthCustomReports({}));
    expect(`${sent[0]?.url.origin}${sent[0]?.url.pathname}`).toBe(endpoints.apiCustomReportListUrl);
    expect(Object.keys(store.getState().reports.custom)).toEqual(['9']);
    // The custom list has its own action type, so the main map must stay empty.
    expect(store.getState().reports.all).toEqual({});
  });
});

describe('setFavorite', () => {
  const withReport = (isFavorite: boolean) => {
    const store = newStore();
    // The record is put in place by a plain list action, so the fake server sees only the
    // favourite request.
    store.dispatch({ type: 'GET_REPORTS', data: { list: [report(7, { isFavorite })] } });
    return store;
  };

  it.each<[string, boolean, Reply, boolean, string]>([
    ['a confirmed add keeps the mark', true, { status: 200, body: {} }, true, 'add-to-favorites'],
    ['a refused add puts it back', true, { status: 500, body: {} }, false, 'add-to-favorites'],
    ['an add without answer puts it back', true, 'no answer', false, 'add-to-favorites'],
    ['a confirmed remove', false, { status: 200, body: {} }, false, 'remove-from-favorites'],
    ['a refused remove puts it back', false, { status: 500, body: {} }, true, 'remove-from'],
    ['a remove answered 202 puts it back', false, { status: 202, body: {} }, true, 'remove-from'],
  ])('%s', async (_name, value, reply, finalMark, path) => {
    const sent = fakeServer(reply);
    // The store starts with the opposite mark, so both the change and its undoing are visible.
    const store = withReport(!value);
    // The thunk runs up to its first await during dispatch, so the mark is already set when
    // dispatch returns.
    const done = store.dispatch(setFavorite({ id: 7, value }));
    // The new mark shows before the server answers.
    expect(homeRecord(store.getState().reports, '7')?.isFavorite).toBe(value);
    await done;
    // Only a 200 confirms. For the remove answered 202, value is false, so the mark goes back to
    // true.
    expect(homeRecord(store.getState().reports, '7')?.isFavorite).toBe(finalMark);
    expect(sent[0]?.method).toBe('POST');
    // A partial match, since some rows give just the start of the path.
    expect(sent[0]?.url.pathname).toContain(path);
    expect(query(sent[0]!)).toEqual({ 'data[report_id]': '7' });
    expect(sent[0]?.body).toEqual({});
  });

  it('reads the token and sends the request in a task after the mark, not in the press', async () => {
    const sent = fakeServer({ status: 200, body: {} });
    // The spy still calls the in-memory get, so the thunk works as usual while its reads are
    // counted.
    const read = jest.spyOn(storage, 'get');
    const store = withReport(false);
    const done = store.dispatch(setFavorite({ id: 7, value: true }));
    // Two promise turns would be enough for work chained on an already resolved promise to show
    // up. The thunk waits for a new task, so nothing may have happened yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
    await done;
    expect(read).toHaveBeenCalledWith('token');
    expect(sent).toHaveLength(1);
    read.mockRestore();
  });
});

describe('getShareReport', () => {
  it('posts the id in a data record and completes with the answer body', async () => {
    const sent = fakeServer({ status: 200, body: { link: 'https://x/r/3' } });
    await expect(newStore().dispatch(getShareReport({ report_id: 3 }))).resolves.toEqual({
      link: 'https://x/r/3',
    });
    expect(sent[0]?.body).toEqual({ data: { report_id: 3 } });
    // The id travels in the body alone; the address carries no parameters, unlike the favourite
    // calls.
    expect([...sent[0]!.url.searchParams]).toEqual([]);
  });

  it('fails when the request fails', async () => {
    // This thunk has no catch, so the failure reaches the caller, where the list calls would turn
    // it into an error shape.
    fakeServer({ status: 500, body: { message: 'no' } });
    await expect(newStore().dispatch(getShareReport({ report_id: 3 }))).rejects.toBeInstanceOf(
      Error,
    );
  });
});

describe('downloadReportPDF', () => {
  // Clears the recorded calls but keeps the mock implementations. The last test needs this, as it
  // expects no download after earlier tests made some.
  beforeEach(() => jest.clearAllMocks());

  it('makes the folder, then streams the PDF with the token into the copy and reports progress', async () => {
    await storage.set('token', 'abc');
    const download = files.download as jest.Mock;
    // Applies to one call only; it reports progress from inside the download, as a running
    // transfer would.
    download.mockImplementationOnce(async (_url, _path, options) => {
      options.onProgress({ received: 5, expected: 10 });
    });
    const transfer = newStore().dispatch(downloadReportPDF({ id: 57 }));
    const progress = jest.fn();
    // Adding the listener after dispatch is early enough, because the transfer first awaits the
    // folder and the token before it downloads.
    transfer.onProgress(progress);
    await expect(transfer.done).resolves.toEqual({
      absolutePath: '/docs/Vornal/VornReport_57.pdf',
      filePath: 'file:///docs/Vornal/VornReport_57.pdf',
    });
    expect(files.makeDirectory).toHaveBeenCalledWith('/docs/Vornal');
    // Jest numbers calls across all mocks, so a lower number means the folder was made first.
    expect((files.makeDirectory as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      download.mock.invocationCallOrder[0]!,
    );
    const [url, path, options] = download.mock.calls[0];
    expect(url).toBe(`${endpoints.apiDownloadPDFUrl}?id=57`);
    expect(path).toBe('/docs/Vornal/VornReport_57.pdf');
    expect(options.headers).toEqual({
      'Content-Type': 'application/pdf',
      Authorization: 'Bearer abc',
    });
    expect(progress).toHaveBeenCalledWith({ received: 5, expected: 10 });
    // The token map outlives this test, so the token is overwritten to keep 'abc' out of later
    // ones.
    await storage.set('token', '');
  });

  it('fails the transfer when the download fails', async () => {
    (files.download as jest.Mock).mockRejectedValueOnce(new Error('status 403'));
    await expect(newStore().dispatch(downloadReportPDF({ id: 57 })).done).rejects.toThrow();
  });

  it('refuses an id that is not a positive whole number without touching files', async () => {
    // The id is checked inside the async part, so dispatch still returns a transfer and the
    // refusal arrives through done.
    const transfer = newStore().dispatch(downloadReportPDF({ id: '../57' }));
    await expect(transfer.done).rejects.toThrow();
    expect(files.download).not.toHaveBeenCalled();
  });
});
