/*
 * Draws the start-date picker over a mocked native dialog and checks both directions: the props
 * handed down to the dialog, and the callback that runs when the dialog answers. The helper draws
 * an open picker with fresh mock callbacks, so no test sees calls made in another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StartDatePicker } from '@/platform/datePicker/StartDatePicker';

// The native dialog as a stand-in that keeps its props and answers as the dialog does.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest lifts this factory above the imports, so React Native has to be fetched inside it.
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The test id comes after the spread and so replaces the one the picker passes.
    default: (props: object) => <View {...props} testID="native-picker" />,
  };
});

/**
 * Months count from zero, so this is 5 January 2027.
 */
const day = new Date(2027, 0, 5);

function open() {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  render(
    <StartDatePicker
      visible
      date={day}
      label="Pick start date"
      onConfirm={onConfirm}
      onDismiss={onDismiss}
    />,
  );
  return { onConfirm, onDismiss, picker: screen.getByTestId('native-picker') };
}

describe('start-date picker on the phone', () => {
  it("is the platform's date dialog in spinner style, its buttons in the client's blue", () => {
    const { picker } = open();
    expect(picker.props).toMatchObject({
      mode: 'date',
      display: 'spinner',
      value: day,
      positiveButton: { textColor: '#1c6fa0' },
      negativeButton: { textColor: '#1c6fa0' },
    });
  });

  it.each([
    ['a chosen day confirms it', { type: 'set' }, new Date(2027, 1, 1), 'confirm'],
    ['cancel dismisses', { type: 'dismissed' }, undefined, 'dismiss'],
  ])('%s', (_name, event, picked, outcome) => {
    const { picker, onConfirm, onDismiss } = open();
    // Firing "change" calls the dialog's onChange prop with the event and the picked day.
    fireEvent(picker, 'change', event, picked);
    if (outcome === 'confirm') expect(onConfirm).toHaveBeenCalledWith(picked);
    else expect(onDismiss).toHaveBeenCalled();
    expect(outcome === 'confirm' ? onDismiss : onConfirm).not.toHaveBeenCalled();
  });

  it('draws nothing while closed', () => {
    render(
      <StartDatePicker
        visible={false}
        date={day}
        label=""
        onConfirm={jest.fn()}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('native-picker')).toBeNull();
  });
});
