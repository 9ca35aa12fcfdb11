/*
 * Drives the keypad through its rendered keys and reads the result from the masked display and the
 * two callbacks. Every test calls `setup` for a new pad with new mocks, so digits and call counts
 * start from nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NumPad } from './NumPad';

function setup() {
  const onPinCode = jest.fn();
  const onCancel = jest.fn();
  render(<NumPad onPinCode={onPinCode} onCancel={onCancel} />);
  // Presses the keys one after another through their test IDs, so `press(1, 'Back')` behaves like
  // two separate taps.
  const press = (...keys: (number | 'Back' | 'C')[]) =>
    keys.forEach((key) => fireEvent.press(screen.getByTestId(`NumPad.Key.${key}`)));
  // Looks the element up at each call, so it gives the display as it is after the latest press.
  const display = () => screen.getByTestId('NumPad.Display').props.children as string;
  return { onPinCode, onCancel, press, display };
}

describe('NumPad', () => {
  test('shows the prompt and an empty display', () => {
    const { display } = setup();
    expect(screen.getByText('Your PIN code')).toBeTruthy();
    expect(display()).toBe('----');
  });

  test('four digits hand over the PIN once, at the fourth press, and a fifth does nothing', () => {
    const { onPinCode, press, display } = setup();
    press(1, 9, 0);
    expect(display()).toBe('***-');
    expect(onPinCode).not.toHaveBeenCalled();
    press(7);
    expect(onPinCode).toHaveBeenCalledTimes(1);
    expect(onPinCode).toHaveBeenCalledWith('1907');
    expect(display()).toBe('****');
    // The pad already holds four digits, so '19075' is cut back to '1907' and the callback, tied
    // to the step from three to four, stays silent.
    press(5);
    expect(onPinCode).toHaveBeenCalledTimes(1);
    expect(display()).toBe('****');
  });

  test('back after a full PIN, then a digit, hands over the first three digits and the new one', () => {
    const { onPinCode, press, display } = setup();
    // This already hands over '1234' once; Back leaves '123', and the 8 completes a second PIN.
    // That is why the check below looks at the last call.
    press(1, 2, 3, 4, 'Back');
    expect(display()).toBe('***-');
    press(8);
    expect(onPinCode).toHaveBeenLastCalledWith('1238');
  });

  test('back on an empty pad keeps it empty', () => {
    const { press, display } = setup();
    press('Back');
    expect(display()).toBe('----');
  });

  test('C cancels and keeps the digits', () => {
    const { onCancel, onPinCode, press, display } = setup();
    // Cancelling only calls `onCancel`; the parent decides whether the pad goes away.
    press(4, 2, 'C');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPinCode).not.toHaveBeenCalled();
    expect(display()).toBe('**--');
  });

  test('every key is a named button', () => {
    setup();
    // These are the names a screen reader speaks, not the test IDs: 'Delete digit' is the Back key
    // and 'Cancel' the C key.
    for (const name of ['0', '1', '9', 'Delete digit', 'Cancel']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});
