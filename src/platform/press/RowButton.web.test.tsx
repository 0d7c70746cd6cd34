/*
 * Draws the browser's row button and a View with the button role, each through its own React root,
 * and requires the same attributes and inner markup of both. It then drives the button with DOM
 * events and tells held from idle by the class name alone. Renders, events and unmounts run inside
 * act, so React has applied the new state before the next expectation reads the page.
 */
import { act, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewProps, type ViewStyle } from 'react-native';

import { RowButton } from '@/platform/press/RowButton';

// React looks for this global flag; without it, act warns that the environment is not set up for
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-dom ships no types here; only its root API is used.
type DomRoot = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

const look = StyleSheet.create({
  idle: { flexDirection: 'row', marginVertical: 8, backgroundColor: '#ffffff' },
  held: { flexDirection: 'row', marginVertical: 8, backgroundColor: '#e6e6e6' },
  hand: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});

function draw(element: ReactElement) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(element));
  // Read only after act has flushed the render; before that the container has no child.
  return { element: container.firstElementChild as HTMLElement, root };
}

/**
 * As an object keyed by name, the comparison ignores the order in which the two elements got their
 * attributes.
 */
const attributes = (element: Element) =>
  Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value]));

describe('RowButton in the browser', () => {
  it("is the button react-native-web's view draws for the role, with the same look", () => {
    const onPress = jest.fn();
    const { element, root } = draw(
      <RowButton
        onPress={onPress}
        style={look.idle}
        pressedStyle={look.held}
        accessibilityLabel="Fire, 08:15 UTC"
        testID="row"
      >
        <Text>Fire</Text>
      </RowButton>,
    );
    const Page = View as unknown as (props: ViewProps & { tabIndex: number }) => ReactElement;
    const view = draw(
      <Page
        role="button"
        aria-label="Fire, 08:15 UTC"
        tabIndex={0}
        style={[look.hand, look.idle]}
        testID="row"
      >
        <Text>Fire</Text>
      </Page>,
    );
    expect(element.tagName).toBe('BUTTON');
    // The class attribute is compared as one string, so the class names must agree in their order
    // too.
    expect(attributes(element)).toEqual(attributes(view.element));
    expect(element.innerHTML).toBe(view.element.innerHTML);
    act(() => view.root.unmount());

    // Held from the pointer going down until it lifts, leaves or is taken by a scroll.
    const idle = element.className;
    // React makes a pointer's leaving from its going out to an element outside.
    const ends = [
      new Event('pointerup', { bubbles: true }),
      new Event('pointercancel', { bubbles: true }),
      new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body }),
    ];
    for (const end of ends) {
      // A plain Event is enough, since the button's pointer handlers ignore what they are given
      // and only set the held state.
      act(() => void element.dispatchEvent(new Event('pointerdown', { bubbles: true })));
      expect(element.className).not.toBe(idle);
      act(() => void element.dispatchEvent(end));
      expect(element.className).toBe(idle);
    }
    // The pointer rounds above sent no click, so the one call counted next comes from here.
    act(() => element.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });
});
