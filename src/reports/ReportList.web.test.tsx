import { act, createRef, type ReactElement } from 'react';
import { SectionList, Text } from 'react-native';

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
