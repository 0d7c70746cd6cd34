/*
 * Renders the row button with the testing library and checks its role, label, looks and press. The
 * held look is not reached by a touch: the test takes the style function off the Pressable in the
 * tree and calls it with both states. The press itself goes through a fired event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type PressableStateCallbackType, StyleSheet, Text } from 'react-native';

import { RowButton } from '@/platform/press/RowButton';

const look = StyleSheet.create({
  idle: { backgroundColor: 'white' },
  held: { backgroundColor: 'grey' },
});

describe('RowButton on the phone', () => {
  it('is a button that takes its held look while pressed and runs its press', () => {
    const onPress = jest.fn();
    render(
      <RowButton
        onPress={onPress}
        style={look.idle}
        pressedStyle={look.held}
        accessibilityLabel="Row"
        testID="row"
      >
        <Text>Row</Text>
      </RowButton>,
    );
    const row = screen.getByTestId('row');
    expect(row.props.accessibilityRole).toBe('button');
    expect(row.props.accessibilityLabel).toBe('Row');
    // Pressable's look by state, as it asks for it on touch down and release; it responds at
    // once when touched.
    const pressable = screen.UNSAFE_getByProps({ unstable_pressDelay: 0 });
    const styleFor = pressable.props.style as (state: PressableStateCallbackType) => unknown;
    // The check is by identity, so a merged or copied style would fail here even with equal
    // values.
    expect(styleFor({ pressed: true } as PressableStateCallbackType)).toBe(look.held);
    expect(styleFor({ pressed: false } as PressableStateCallbackType)).toBe(look.idle);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
