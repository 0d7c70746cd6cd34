import { act, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RowBox } from '@/platform/rowElements/RowBox';
import { RowText, RowTextPart } from '@/platform/rowElements/RowText';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-dom ships no types here; only its root API is used.
type DomRoot = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

function renderToHtml(element: ReactElement): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(element));
  const html = container.innerHTML;
  act(() => root.unmount());
  return html;
}

const look = StyleSheet.create({
  box: { flex: 1, marginHorizontal: 5, borderBottomWidth: 2, borderBottomColor: '#cccccc' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#101010', marginRight: 30 },
  mark: { backgroundColor: '#fff176', color: '#000000' },
});

describe('row elements in the browser', () => {
  // The row's texts must look and read exactly as react-native-web's Text draws them: its base
  // rules (class names made from their declarations) and writing direction, the same element
  // for a text and for a stretch inside it. A change of react-native-web's base rules shows here.
  const marked = (Part: typeof RowTextPart | typeof Text) => [
    'Piracy ',
    <Part key="m" style={look.mark} testID="m">
      in
    </Part>,
    ' Iraq',
  ];
  it.each<[string, () => ReactElement, () => ReactElement]>([
    [
      'a text',
      () => (
        <RowText style={look.title} maxScale={2} testID="t">
          Piracy in Iraq
        </RowText>
      ),
      () => (
        <Text style={look.title} testID="t">
          Piracy in Iraq
        </Text>
      ),
    ],
    [
      'a box',
      () => <RowBox style={look.box} testID="b" />,
      () => <View style={look.box} testID="b" />,
    ],
    [
      'a text with a marked stretch',
      () => (
        <RowText style={look.title} maxScale={2}>
          {marked(RowTextPart)}
        </RowText>
      ),
      () => <Text style={look.title}>{marked(Text)}</Text>,
    ],
  ])('draws %s as react-native-web does', (_, row, text) => {
    const html = renderToHtml(row());
    expect(html).toBe(renderToHtml(text()));
  });

  it('keeps the page style of a style made without the style sheet', () => {
    const html = renderToHtml(
      <RowText style={{ fontSize: 13 }} maxScale={2}>
        13:05 UTC
      </RowText>,
    );
    expect(html).toBe(renderToHtml(<Text style={{ fontSize: 13 }}>13:05 UTC</Text>));
  });
});
