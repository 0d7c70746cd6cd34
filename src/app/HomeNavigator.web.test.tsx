import { SafeAreaProviderCompat, useFrameSize } from '@react-navigation/elements';
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';

// The drawer and the stack learn the size of their frame in the browser from a ResizeObserver.
// Reading it when the frame mounts, as the library did, forced a layout of the whole page in
// the middle of the home branch's commit; the observer's first report (after the browser's own
// layout, before the frame is painted) gives the same size (`patches/` mends the copy).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type DomRoot = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

type Entry = { contentRect: { width: number; height: number } };
const observers: { report: (entries: Entry[]) => void; observed: Element[] }[] = [];
class FakeObserver {
  observed: Element[] = [];
  constructor(public report: (entries: Entry[]) => void) {
    observers.push(this);
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  unobserve() {}
  disconnect() {
    this.observed = [];
  }
}

function FrameWidth() {
  const width = useFrameSize((frame) => frame.width);
  return <Text testID="width">{String(width)}</Text>;
}

describe('the navigators frame size on the web', () => {
  beforeAll(() => {
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeObserver;
  });

  it('takes the size from the observer, without measuring the page when it mounts', () => {
    const measured = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    const page = document.createElement('div');
    document.body.append(page);
    const root = createRoot(page);
    act(() =>
      root.render(
        <SafeAreaProviderCompat>
          <FrameWidth />
        </SafeAreaProviderCompat>,
      ),
    );
    expect(measured).not.toHaveBeenCalled();
    const shown = () => page.querySelector('[data-testid="width"]')?.textContent;
    const initial = shown();

    const frame = observers.find((o) => o.observed.length > 0)!;
    act(() => frame.report([{ contentRect: { width: 412, height: 800 } }]));
    expect(shown()).toBe('412');
    expect(initial).not.toBe('412');

    act(() => root.unmount());
    expect(frame.observed).toEqual([]);
    measured.mockRestore();
    page.remove();
  });
});
