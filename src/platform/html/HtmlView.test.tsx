/*
 * Renders one fragment through the view and checks what reaches the screen and what a press opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlView } from '@/platform/html/HtmlView';

describe('HtmlView', () => {
  it('draws a hostile fragment as text, with only the http(s) link pressable', () => {
    // The stub must return a promise, because the press handler calls catch on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <HtmlView
        html={
          '<p>Read <a href="https://example.org/brief">the brief</a> or ' +
          '<a href="javascript:alert(1)">this</a>.</p><script>alert(2)</script><ul><li>Item</li></ul>'
        }
      />,
    );
    expect(screen.getByText('the brief')).toBeTruthy();
    expect(screen.getByText('Item')).toBeTruthy();
    expect(screen.queryByText(/alert/)).toBeNull();
    // The javascript: link keeps its text but gets no address, so it has no link role.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'the brief' }));
    expect(open).toHaveBeenCalledWith('https://example.org/brief');
    open.mockRestore();
  });
});
