import { act, createRef, type ReactElement } from 'react';
import { FlatList, SectionList, Text, View } from 'react-native';

// React's test scheduler: a render in slices yields after the values its components log, so a
// test can stop a render partway (act() renders everything at once, and is left off there).
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

// The web build's section list is react-native-web's own copy; like the phone's, it must let go
// of a row's callback when the row goes, or every row scrolled past stays in memory
// (`patches/` mends the copy).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-dom ships no types here; only its root API is used.
type DomRoot = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

type Held = { _wrapperListRef: { _updateHighlightMap: Record<string, unknown> } };

describe('section list on the web', () => {
  it('lets go of the rows it no longer draws', () => {
    const root = createRoot(document.createElement('div'));
    const list = createRef<SectionList<number>>();
    const draw = (ids: number[]) =>
      act(() =>
        root.render(
          <SectionList
            ref={list}
            sections={[{ title: 'Today', data: ids }]}
            keyExtractor={(id) => String(id)}
            renderItem={({ item }) => <Text>{item}</Text>}
          />,
        ),
      );
    const held = () =>
      Object.keys((list.current as unknown as Held)._wrapperListRef._updateHighlightMap);

    draw([1, 2, 3]);
    const before = held();
    expect(before).toHaveLength(3);
    draw([4, 5, 6]);
    expect(held().filter((key) => before.includes(key))).toEqual([]);
    act(() => root.unmount());
  });

  // The list redraws itself as its window moves (every scroll step and every row measured); a
  // row already drawn must not be drawn again for that, as on the phone, or each step redraws
  // every row in the window.
  it('does not redraw the rows it holds when only its window state changes', () => {
    const root = createRoot(document.createElement('div'));
    const list = createRef<SectionList<number>>();
    const drawn: number[] = [];
    const renderItem = ({ item }: { item: number }) => {
      drawn.push(item);
      return <Text>{item}</Text>;
    };
    act(() =>
      root.render(
        <SectionList
          ref={list}
          sections={[{ title: 'Today', data: [1, 2, 3] }]}
          keyExtractor={(id) => String(id)}
          renderItem={renderItem}
        />,
      ),
    );
    expect(drawn).toEqual([1, 2, 3]);
    const inner = (list.current as unknown as { _wrapperListRef: { _listRef: WindowedList } })
      ._wrapperListRef._listRef;
    act(() => inner.forceUpdate());
    expect(drawn).toEqual([1, 2, 3]);
    act(() => root.unmount());
  });

  // A favourite marked gives the list new sections holding one changed report; the rows
  // around it keep their reports and must not be drawn again (at 20,000 reports that redraw
  // was most of the toggle). A row whose place in its section changes is drawn again.
  it('redraws only the rows whose item or place changed when its sections change', () => {
    const root = createRoot(document.createElement('div'));
    const drawn: string[] = [];
    const renderItem = ({ item, index }: { item: { id: number }; index: number }) => {
      drawn.push(`${item.id}@${index}`);
      return <Text>{item.id}</Text>;
    };
    const draw = (sections: { title: string; data: { id: number }[] }[]) =>
      act(() =>
        root.render(
          <SectionList
            sections={sections}
            keyExtractor={(item) => String(item.id)}
            renderItem={renderItem}
          />,
        ),
      );
    const [a, b, c, d] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
    draw([
      { title: 'Today', data: [a, b] },
      { title: 'Previous', data: [c, d] },
    ]);
    drawn.length = 0;
    const changed = { id: 3 };
    draw([
      { title: 'Today', data: [a, b] },
      { title: 'Previous', data: [changed, d] },
    ]);
    expect(drawn).toEqual(['3@0']);
    drawn.length = 0;
    // One report moves from Today to Previous: the same items in the same order, but the
    // second row's place in its section is new.
    draw([
      { title: 'Today', data: [a] },
      { title: 'Previous', data: [b, changed, d] },
    ]);
    expect(drawn).toContain('2@0');
    act(() => root.unmount());
  });
});

type WindowedList = { forceUpdate(): void };

// In the browser every drawn row and cell reports its size through one ResizeObserver. Each
// is measured when the observer reports it, where the page has just been laid out, and against
// its parent without reading every box up the page (which cost more than the rows' drawing in
// a fling); the handlers then run together in one later task (`patches/` mends the copy).
describe('layout measuring on the web', () => {
  type Entry = { target: Element };
  let report: (entries: Entry[]) => void = () => undefined;
  class FakeObserver {
    constructor(callback: (entries: Entry[]) => void) {
      report = callback;
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  const boxes = (node: Element, box: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(box))
      Object.defineProperty(node, key, { configurable: true, get: () => value });
  };

  beforeAll(() => {
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeObserver;
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function drawTwo() {
    const page = document.createElement('div');
    document.body.append(page);
    const root = createRoot(page);
    const layouts: Record<string, unknown[]> = { outer: [], inner: [] };
    act(() =>
      root.render(
        <View testID="outer" onLayout={(e) => layouts.outer!.push({ ...e.nativeEvent.layout })}>
          <View testID="inner" onLayout={(e) => layouts.inner!.push({ ...e.nativeEvent.layout })} />
        </View>,
      ),
    );
    const outer = page.querySelector('[data-testid="outer"]')!;
    const inner = page.querySelector('[data-testid="inner"]')!;
    return { root, page, outer, inner, layouts };
  }

  // The node's boxes, its parent's, and the place expected, as UIManager.measure reads it
  // through every box up the page; 'page' and 'parent' name the box that places each.
  it.each([
    [
      'placed by the same box as its parent',
      { offsetParent: 'page', offsetTop: 130, offsetLeft: 12 },
      { offsetParent: 'page', offsetTop: 100, offsetLeft: 10 },
      { x: 2, y: 30 },
    ],
    [
      'placed by its parent, a scrolled box with a border',
      { offsetParent: 'parent', offsetTop: 500, offsetLeft: 4 },
      { offsetParent: null, clientTop: 1, clientLeft: 1, scrollTop: 400, scrollLeft: 0 },
      { x: 5, y: 101 },
    ],
  ])('gives a node %s its place in the parent', (_name, own, parent, place) => {
    const { root, page, outer, inner, layouts } = drawTwo();
    const named = (box: Record<string, unknown>) => ({
      ...box,
      offsetParent:
        box.offsetParent === 'page' ? page : box.offsetParent === 'parent' ? outer : null,
    });
    boxes(outer, { offsetWidth: 300, offsetHeight: 200, ...named(parent) });
    boxes(inner, { offsetWidth: 280, offsetHeight: 90, ...named(own) });
    report([{ target: inner }]);
    expect(layouts.inner).toEqual([]);
    act(() => jest.runOnlyPendingTimers());
    expect(layouts.inner).toEqual([expect.objectContaining({ ...place, width: 280, height: 90 })]);
    act(() => root.unmount());
    page.remove();
  });

  it('reads the boxes up the page for a node placed otherwise, and its place in the window', () => {
    const { root, page, outer, inner, layouts } = drawTwo();
    const top = document.createElement('div');
    boxes(top, { offsetParent: null, offsetTop: 50, offsetLeft: 0, clientTop: 0, clientLeft: 0 });
    boxes(top, { scrollTop: 0, scrollLeft: 0 });
    boxes(outer, { offsetParent: top, offsetTop: 20, offsetLeft: 0, offsetWidth: 300 });
    boxes(outer, { offsetHeight: 200 });
    boxes(inner, { offsetParent: null, offsetTop: 95, offsetLeft: 3, offsetWidth: 10 });
    boxes(inner, { offsetHeight: 10 });
    report([{ target: inner }]);
    act(() => jest.runOnlyPendingTimers());
    // The parent sits at 70 in the window, the node at 95.
    expect(layouts.inner).toEqual([{ x: 3, y: 25, width: 10, height: 10, left: 3, top: 95 }]);
    act(() => root.unmount());
    page.remove();
  });

  // A sticky heading's cell sits in the scroll view's sticky wrapper and measures 0 in it. Its
  // place in the list is where the cell before it ends: were it taken as 0, the list's search
  // for the cells at its window's edge fails, and the window grows by a batch after every
  // layout until every row is drawn.
  it.each([12, 16, 17])(
    'keeps a window of a few screens below a sticky heading after %i rows',
    (today) => {
      const HEADING = 40;
      // The first rows are short, the rest taller: the list's estimate for the rows it has not
      // measured falls short, and its window reaches the next heading before it knows better.
      const rowHeight = (id: number) => (id < 9 ? 40 : 80);
      const VIEW = 500;
      const page = document.createElement('div');
      document.body.append(page);
      const root = createRoot(page);
      const ids = (from: number, count: number) =>
        Array.from({ length: count }, (_, i) => from + i);
      act(() =>
        root.render(
          <SectionList
            sections={[
              { title: 'Today', data: ids(0, today) },
              { title: 'Previous', data: ids(1000, 300) },
            ]}
            keyExtractor={(id) => String(id)}
            renderItem={({ item }) => <Text testID={`row-${item}`}>{item}</Text>}
            renderSectionHeader={({ section }) => <Text testID="heading">{section.title}</Text>}
            stickySectionHeadersEnabled
            initialNumToRender={10}
            maxToRenderPerBatch={20}
            windowSize={3}
            testID="list"
          />,
        ),
      );
      const list = page.querySelector('[data-testid="list"]')!;
      const column = list.firstElementChild!;
      // Lays the column out as the browser would: cells (a heading's inside its wrapper) one
      // under the other, each measured against its parent; then reports every measured node.
      const layOut = () => {
        let top = 0;
        for (const child of Array.from(column.children)) {
          const row = child.querySelector('[data-testid^="row-"]');
          const height = child.querySelector('[data-testid="heading"]')
            ? HEADING
            : row
              ? rowHeight(Number(row.textContent))
              : 0;
          boxes(child, { offsetParent: column, offsetTop: top, offsetLeft: 0 });
          boxes(child, { offsetWidth: 300, offsetHeight: height });
          const cell = child.firstElementChild;
          if (cell && getComputedStyle(child).position === 'sticky') {
            boxes(cell, { offsetParent: child, offsetTop: 0, offsetLeft: 0 });
            boxes(cell, { offsetWidth: 300, offsetHeight: height });
          }
          top += height;
        }
        boxes(column, { offsetParent: list, offsetTop: 0, offsetLeft: 0, offsetWidth: 300 });
        boxes(column, { offsetHeight: top, clientTop: 0, clientLeft: 0 });
        boxes(list, { offsetParent: page, offsetTop: 0, offsetLeft: 0, offsetWidth: 300 });
        boxes(list, { offsetHeight: VIEW, clientTop: 0, clientLeft: 0, scrollTop: 0 });
        boxes(list, { scrollLeft: 0 });
        const measured = Array.from(page.querySelectorAll('*')).filter(
          (node) =>
            typeof (node as { __reactLayoutHandler?: unknown }).__reactLayoutHandler === 'function',
        );
        report(measured.map((target) => ({ target })));
        act(() => jest.runOnlyPendingTimers());
      };
      const drawn = () => page.querySelectorAll('[data-testid^="row-"]').length;
      for (let round = 0; round < 25; round += 1) {
        layOut();
        act(() => jest.advanceTimersByTime(200));
      }
      // The view and one screen below it: about 17 rows, a batch of 10 more at most.
      expect(drawn()).toBeLessThan(30);
      act(() => root.unmount());
      page.remove();
    },
  );

  it('measures every reported node at once and hands the layouts over in one task', () => {
    const { root, outer, inner, layouts, page } = drawTwo();
    boxes(outer, { offsetParent: page, offsetTop: 0, offsetLeft: 0, offsetHeight: 200 });
    boxes(outer, { offsetWidth: 300 });
    boxes(inner, { offsetParent: page, offsetTop: 40, offsetLeft: 0, offsetHeight: 90 });
    boxes(inner, { offsetWidth: 300 });
    boxes(page, { offsetParent: null, offsetTop: 0, offsetLeft: 0 });
    const timers = jest.spyOn(globalThis, 'setTimeout');
    report([{ target: outer }, { target: inner }]);
    expect(timers).toHaveBeenCalledTimes(1);
    timers.mockRestore();
    // What the page held when it was reported, though a row drew meanwhile.
    boxes(inner, { offsetHeight: 120 });
    act(() => jest.runOnlyPendingTimers());
    expect(layouts.outer).toEqual([expect.objectContaining({ y: 0, height: 200 })]);
    expect(layouts.inner).toEqual([expect.objectContaining({ y: 40, height: 90 })]);

    // A node gone by then is not reported.
    report([{ target: inner }]);
    act(() => root.unmount());
    act(() => jest.runOnlyPendingTimers());
    expect(layouts.inner).toHaveLength(1);
    page.remove();
  });
});

// A scroll that brings rows into the list's window ahead of the view draws them as a
// transition, in slices the browser can paint between, not in one long task; rows missing
// from the view itself are drawn at once (`patches/` mends the copy).
describe('window updates on the web', () => {
  const ROW = 50;
  const VIEW = 500;
  type Scheduler = {
    log(value: unknown): void;
    unstable_clearLog(): unknown[];
    unstable_flushAllWithoutAsserting(): boolean;
    unstable_flushNumberOfYields(count: number): void;
  };
  let scheduler: Scheduler;
  let clock = 1_000;

  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    scheduler = require('scheduler') as Scheduler;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterAll(() => {
    jest.restoreAllMocks();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  // React hands its work to the scheduler from a microtask.
  const settle = () => new Promise<void>((done) => queueMicrotask(done));
  const flushAll = async () => {
    await settle();
    scheduler.unstable_flushAllWithoutAsserting();
  };
  const flushYields = async (count: number) => {
    await settle();
    scheduler.unstable_flushNumberOfYields(count);
  };

  async function drawList() {
    const page = document.createElement('div');
    document.body.append(page);
    const root = createRoot(page);
    const ids = Array.from({ length: 400 }, (_, i) => i);
    root.render(
      <FlatList
        data={ids}
        keyExtractor={(id) => String(id)}
        renderItem={({ item }) => {
          scheduler.log(item);
          return <Text testID={`row-${item}`}>{item}</Text>;
        }}
        getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
        initialNumToRender={20}
        windowSize={5}
        maxToRenderPerBatch={10}
        onEndReachedThreshold={20}
        scrollEventThrottle={16}
        testID="list"
      />,
    );
    await flushAll();
    const box = page.querySelector('[data-testid="list"]')!;
    Object.defineProperty(box, 'offsetHeight', { configurable: true, value: VIEW });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: ROW * ids.length });
    const scrollTo = (top: number) => {
      clock += 16;
      box.scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
    };
    const drawn = () => page.querySelectorAll('[data-testid^="row-"]').length;
    const shows = (id: number) => page.querySelector(`[data-testid="row-${id}"]`) !== null;
    const done = () => {
      root.unmount();
      page.remove();
    };
    return { scrollTo, drawn, shows, done };
  }

  it('draws the rows coming ahead of the view in slices, keeping the drawn rows meanwhile', async () => {
    const list = await drawList();
    list.scrollTo(0);
    await flushAll();
    expect(list.drawn()).toBe(20);
    scheduler.unstable_clearLog();
    // 250 px in a frame: rows 0-19 still cover the view, the window grows ahead of it.
    list.scrollTo(250);
    await flushYields(3);
    expect(scheduler.unstable_clearLog()).toEqual([20, 21, 22]);
    expect(list.drawn()).toBe(20);
    await flushAll();
    expect(list.drawn()).toBeGreaterThan(20);
    list.done();
  });

  it('draws the rows of the view at once when the view has moved past them', async () => {
    const list = await drawList();
    list.scrollTo(0);
    await flushAll();
    scheduler.unstable_clearLog();
    list.scrollTo(ROW * 30);
    await flushYields(3);
    const rows = scheduler.unstable_clearLog();
    expect(rows.length).toBeGreaterThan(3);
    expect(rows).toContain(30);
    expect(list.shows(30)).toBe(true);
    list.done();
  });
});
