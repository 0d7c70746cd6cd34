/*
 * Draws the star with react-dom into a real document and sends it DOM events, since in the browser
 * its click is heard by listeners set on the element itself and not through a React prop. The
 * tests cover its name and focus, the keys that press it, which events get past it, and that a
 * press uses the newest handler and shows its result at once.
 */
import { act, type ReactElement, useState } from 'react';

import { RowStar, STAR_HELD_EVENTS } from '@/reports/RowStar';

// React's act expects this flag; without it, React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type DomRoot = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

/**
 * The host is put into the document so that events leaving the star can bubble up to listeners
 * there. Callers run done to unmount the star.
 */
function drawStar(isFavorite: boolean) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onPress = jest.fn();
  act(() =>
    root.render(
      <RowStar isFavorite={isFavorite} onPress={onPress} color="#000" top={0} right={0} />,
    ),
  );
  const star = host.querySelector('[data-testid="favorite-star"]') as HTMLElement;
  return { star, onPress, done: () => act(() => root.unmount()) };
}

describe('row star in the browser', () => {
  it.each([
    [false, 'Add to favorites'],
    [true, 'Remove from favorites'],
  ])('is a focusable button named for its mark (favourite: %s)', (isFavorite, label) => {
    const { star, done } = drawStar(isFavorite);
    expect(star.getAttribute('role')).toBe('button');
    expect(star.getAttribute('aria-label')).toBe(label);
    expect(star.tabIndex).toBe(0);
    done();
  });

  // Each event is built by a function, so every test sends a fresh one. The key events must
  // bubble, as React hears them at its root and not on the star.
  it.each([
    ['a click', () => new MouseEvent('click', { bubbles: true }), 1],
    ['Enter', () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }), 1],
    ['Space', () => new KeyboardEvent('keydown', { key: ' ', bubbles: true }), 1],
    ['another key', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true }), 0],
  ])('is pressed by %s', (_name, event, presses) => {
    const { star, onPress, done } = drawStar(false);
    act(() => {
      star.dispatchEvent(event());
    });
    expect(onPress).toHaveBeenCalledTimes(presses);
    done();
  });

  it('keeps its press from the listeners above it; the pointer leaving and touches go on up', () => {
    const { star, onPress, done } = drawStar(false);
    const heard: string[] = [];
    const listen = (event: Event) => heard.push(event.type);
    // The held events and the click are listened for as well, so that one slipping past the star
    // would show up in the heard list.
    const sent = [...STAR_HELD_EVENTS, 'pointerout', 'mouseout', 'touchstart', 'click'];
    for (const type of sent) document.addEventListener(type, listen);
    act(() => {
      for (const type of STAR_HELD_EVENTS) star.dispatchEvent(new Event(type, { bubbles: true }));
      star.dispatchEvent(new Event('pointerout', { bubbles: true }));
      star.dispatchEvent(new Event('mouseout', { bubbles: true }));
      star.dispatchEvent(new Event('touchstart', { bubbles: true }));
      star.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    for (const type of sent) document.removeEventListener(type, listen);
    // The click is missing here although the star was pressed once: its listener stops the event
    // and then calls the handler.
    expect(heard).toEqual(['pointerout', 'mouseout', 'touchstart']);
    expect(onPress).toHaveBeenCalledTimes(1);
    done();
  });

  it('presses with the handler of its last drawing', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const [first, second] = [jest.fn(), jest.fn()];
    const draw = (isFavorite: boolean, onPress: () => void) =>
      act(() =>
        root.render(
          <RowStar isFavorite={isFavorite} onPress={onPress} color="#000" top={0} right={0} />,
        ),
      );
    // A changed onPress makes a new ref, which runs on the same element and replaces the stored
    // handler. The listeners are the same functions as before, so the element does not take them
    // twice and one click gives one call, to the second handler.
    draw(false, first);
    draw(true, second);
    const star = host.querySelector('[data-testid="favorite-star"]') as HTMLElement;
    act(() => {
      star.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    act(() => root.unmount());
  });

  it("draws the new mark within the click's own task", async () => {
    function Toggled() {
      const [on, setOn] = useState(false);
      // A new function at each drawing, so the star's handler changes along with its mark.
      const press = () => setOn((value) => !value);
      return <RowStar isFavorite={on} onPress={press} color="#000" top={0} right={0} />;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<Toggled />));
    const star = host.querySelector('[data-testid="favorite-star"]') as HTMLElement;
    // A click as the browser sends it: outside any test batching, its updates drawn by
    // React's own schedule.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off, React does not expect the update to be wrapped in act and draws it on its
    // own schedule, which is what is being timed.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      star.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // Microtasks run before the task ends; a later task would be a timer or a message.
      await Promise.resolve();
      expect(star.getAttribute('aria-label')).toBe('Remove from favorites');
    } finally {
      // Put back even when the expectation fails, because the unmount below and any later test use
      // act again.
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    act(() => root.unmount());
  });
});
