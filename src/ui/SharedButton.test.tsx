/*
 * Checks the text, spinner, icon and block forms of the shared button through what a user or
 * screen reader would find: role, label, colour and size. Pressed looks are tested by firing
 * pressIn and pressOut separately, which holds the button down between the two. Styles are
 * flattened before reading, because the component passes arrays in which a later entry overrides
 * an earlier one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BLUE } from '@/ui/colors';
import { metrics } from '@/ui/metrics';
import { SharedButton } from '@/ui/SharedButton';

describe('SharedButton', () => {
  it('labels a nameless button " SUBMIT " and calls its press handlers', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<SharedButton onPress={onPress} onLongPress={onLongPress} />);
    expect(screen.getByText(' SUBMIT ')).toBeTruthy();
    // The accessible name is the drawn label with its outer blanks trimmed.
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    // Fires the long-press handler directly, with no press along with it, so both counts stay at
    // one.
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('turns blue with a white label while pressed, and back when released', () => {
    render(<SharedButton name="LOGIN" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'LOGIN' });
    fireEvent(button, 'pressIn');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(BLUE);
    expect(StyleSheet.flatten(screen.getByText(' LOGIN ').props.style).color).toBe('#ffffff');
    fireEvent(button, 'pressOut');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#ffffff');
  });

  it('shows a spinner in place of the button: no button to press', () => {
    const onPress = jest.fn();
    render(<SharedButton name="LOGIN" onPress={onPress} spinner />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('icon form: a white glyph that turns blue while pressed', () => {
    render(<SharedButton icon="menu" accessibilityLabel="Open menu" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Open menu' });
    // A function, so that the glyph is looked up again after the press has redrawn it.
    const glyph = () => screen.UNSAFE_getByProps({ name: 'menu', size: 22 });
    expect(glyph().props.color).toBe('#ffffff');
    fireEvent(button, 'pressIn');
    expect(glyph().props.color).toBe(BLUE);
  });

  it('block form: as wide as its container, over a shadow as wide as the window less 72', () => {
    render(<SharedButton name="GO" onPress={() => {}} block testID="go" />);
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'GO' }).props.style);
    // The button's own shadow is switched off, as the separate layer behind it casts one; a window
    // 390 wide would give that layer 318.
    expect(button).toMatchObject({ alignSelf: 'stretch', shadowOpacity: 0 });
    const shadow = StyleSheet.flatten(screen.getByTestId('go-shadow').props.style);
    expect(shadow.width).toBe(metrics.window.width - 72);
    expect(shadow).toMatchObject({ position: 'absolute', alignSelf: 'center', elevation: 4 });
  });
});
