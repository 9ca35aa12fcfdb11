/*
 * Draws the shared views and reads back what they tell a screen reader: button names, PIN
 * announcements, focus events and the hit slop of small controls. Expected names come from the
 * same translator that the views use, so those checks do not depend on a catalogue's wording.
 * Announcements and focus go through spies on `AccessibilityInfo`; the focus tests also need fake
 * timers, because `useTakeFocus` sends its event from a timeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform, type ViewStyle } from 'react-native';

import type { ErrorRecord } from '../core';
import { missingKeyText, translator } from '../i18n';
import { MIN_TOUCH_SIZE, touchSlop } from './accessibility';
import { IconButton } from './buttons';
import { EntryItem, MessageComposer } from './messages';
import { ErrorModal } from './ErrorModal';
import { Header } from './Header';
import { InfoIcon } from './icons/icons';
import { Modal } from './Modal';
import { NumPad, pinDisplayLabel } from './NumPad';
import { Scene } from './Scene';
import { EasyTheme } from './theme/EasyTheme';

const entry = {
  sender: { name: 'Aino', userID: 'u1' },
  timestamp: '',
  text: 'Hei',
  media: { type: 'image/320', uri: 'data:image/jpeg;base64,AA==' },
  isHidden: false,
};

describe('every button of the shared views has a name from the catalogue', () => {
  // Each row holds a factory and the exact number of buttons to find. The count matters: a button
  // that lost its role would simply be absent from the loop. The PIN pad has 12, ten digits plus C
  // and Back; the untouched composer has 1, since its send button appears once there is text.
  const views: [string, () => ReactElement, number][] = [
    ['the header', () => <Header title="T" onBack={() => {}} onToggleMenu={() => {}} />, 2],
    ['a dialog with its close button', () => <Modal onClose={() => {}} />, 1],
    ['an entry with a photo', () => <EntryItem entry={entry} isOwn={false} />, 2],
    ['the composer', () => <MessageComposer />, 1],
    ['the PIN pad', () => <NumPad />, 12],
  ];
  test.each(views)('%s', (_, view, count) => {
    render(view());
    const buttons = screen.getAllByRole(/^(image)?button$/);
    expect(buttons).toHaveLength(count);
    for (const button of buttons) {
      const label = button.props.accessibilityLabel as string | undefined;
      expect(label).toBeTruthy();
      // A missing key still gives a truthy placeholder, so its ending has to be ruled out
      // separately.
      expect(label).not.toMatch(/ is missing\)$/);
    }
  });

  test('the photo menu’s buttons and the send button', () => {
    render(<MessageComposer />);
    fireEvent.press(
      screen.getByRole('button', { name: translator.translateText('Accessibility.PhotoMenu') }),
    );
    for (const key of ['MessageComposer.Buttons.TakePhoto', 'MessageComposer.Buttons.AddPhoto'])
      expect(screen.getByRole('button', { name: translator.translateText(key) })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('MessageComposer.Input'), 'x');
    expect(
      screen.getByRole('button', { name: translator.translateText('Accessibility.Send') }),
    ).toBeTruthy();
  });

  test('both catalogues name the PIN display with a count', () => {
    for (const locale of ['fi-FI', 'en-US']) {
      translator.setLocale(locale);
      const label = translator.translateText('Accessibility.PinDigitsEntered');
      expect(label).not.toBe(missingKeyText('Accessibility.PinDigitsEntered'));
      expect(label).toContain('{count}');
    }
    translator.setLocale('en-US');
  });
});

describe('the PIN display', () => {
  test('announces how many digits are entered, never the digits', () => {
    render(<NumPad />);
    // A function, so that each use reads the display as drawn after the latest press.
    const display = () => screen.getByTestId('NumPad.Display');
    expect(display().props.accessibilityLabel).toBe(pinDisplayLabel(''));
    expect(display().props.accessibilityLabel).toContain('0');
    for (const digit of [7, 3, 9]) fireEvent.press(screen.getByTestId(`NumPad.Key.${digit}`));
    const label = display().props.accessibilityLabel as string;
    expect(label).toContain('3');
    // Three digits are entered and the count is 3, so 3 is left out of the pattern even though it
    // is also one of the digits; 7 and 9 could only come from the PIN itself.
    expect(label).not.toMatch(/[79]/);
    expect(display().props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByTestId('NumPad.Key.Back'));
    // One digit deleted leaves two; '12' stands for any two digits, as the label depends on the
    // length alone.
    expect(display().props.accessibilityLabel).toBe(pinDisplayLabel('12'));
  });

  test('on iOS, which has no live regions, each change is announced, the first drawing not', () => {
    // The announcements checked here belong to iOS, so a changed test platform should fail at this
    // line first.
    expect(Platform.OS).toBe('ios');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    announce.mockClear();
    render(<NumPad />);
    expect(announce).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('NumPad.Key.5'));
    fireEvent.press(screen.getByTestId('NumPad.Key.Back'));
    expect(announce.mock.calls).toEqual([[pinDisplayLabel('5')], [pinDisplayLabel('')]]);
    // Back on an empty pad changes nothing and says nothing.
    fireEvent.press(screen.getByTestId('NumPad.Key.Back'));
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  test('the keys are named by their digit, "delete digit" and "cancel"', () => {
    render(<NumPad />);
    for (let digit = 0; digit <= 9; digit++)
      expect(screen.getByTestId(`NumPad.Key.${digit}`).props.accessibilityLabel).toBe(
        String(digit),
      );
    expect(screen.getByTestId('NumPad.Key.Back').props.accessibilityLabel).toBe(
      translator.translateText('Accessibility.DeleteDigit'),
    );
    expect(screen.getByTestId('NumPad.Key.C').props.accessibilityLabel).toBe(
      translator.translateText('Accessibility.Cancel'),
    );
  });
});

describe('touch targets', () => {
  // The slop on each side is half of what is missing to 48: (48 - 30) / 2 = 9 and (48 - 40) / 2 =
  // 4. A `minHeight` of 44 counts as the height and gives 2, while an unset width and a percentage
  // are not numbers and give 0.
  test.each<[string, ViewStyle, number, number]>([
    ['a 30-point round button', { width: 30, height: 30 }, 9, 9],
    ['a 40-point round button', { width: 40, height: 40 }, 4, 4],
    ['a wide button of 44 points minimum height', { minHeight: 44 }, 0, 2],
    ['a box given in percent', { width: '100%', height: 20 }, 0, 14],
  ])('%s reaches 48 x 48 through its hit slop', (_, box, horizontal, vertical) => {
    expect(touchSlop(box)).toEqual({
      left: horizontal,
      right: horizontal,
      top: vertical,
      bottom: vertical,
    });
  });

  test.each<[string, ViewStyle | undefined]>([
    ['a 48-point box', { width: 48, height: 48 }],
    ['a PIN key', EasyTheme.NumPad.Key.InnerView],
    ['a box of unknown size', {}],
    ['no box', undefined],
  ])('%s needs no hit slop', (_, box) => {
    // Undefined rather than four zeros: `touchSlop` returns it once both directions come to 0,
    // which covers large boxes and unknown sizes alike.
    expect(touchSlop(box)).toBeUndefined();
  });

  test('the entry info button is drawn at 44 points and takes taps from 48 points', () => {
    render(<IconButton icon={InfoIcon} style={EasyTheme.EntryItem.InfoButton} text="i" />);
    const button = screen.getByRole('button', { name: 'i' });
    const slop = button.props.hitSlop as { left: number; right: number; top: number };
    const width = EasyTheme.EntryItem.InfoButton.InnerView.width as number;
    // Pinned to 44 so that the sum below proves the slop: 44 + 2 + 2 = 48. Drawn at 48 x 48, the
    // button would have no `hitSlop` to read.
    expect(width).toBe(44);
    expect(width + slop.left + slop.right).toBe(MIN_TOUCH_SIZE);
  });

  test('every shared button look is at least 48 points high, or widened to it', () => {
    for (const set of [
      EasyTheme.PrimaryButton,
      EasyTheme.SecondaryButton,
      EasyTheme.MenuButton,
      EasyTheme.Modal.CloseButton,
      EasyTheme.EntryItem.InfoButton,
      EasyTheme.ShopProduct.ControlButton,
    ]) {
      const box = set.InnerView;
      // Same precedence as in `touchSlop`. A look of 44 gets 2 above and below and reaches 48; a
      // set with neither value gives NaN and fails.
      const height = (box.height ?? box.minHeight) as number;
      expect(height + 2 * (touchSlop(box)?.top ?? 0)).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    }
  });
});

describe('dialogs take the screen reader’s focus', () => {
  const error: ErrorRecord = { errorID: 'PinLogin.IncorrectPinCode', originalPayload: {} };
  beforeEach(() => {
    jest.useFakeTimers();
    jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {})
      .mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('the error alert, as it appears', () => {
    render(<ErrorModal sceneID="PinLoginScene" error={error} onClose={() => {}} />);
    // The event is sent 100 ms after the alert is drawn; without running the timer the count would
    // still be 0.
    act(() => jest.runOnlyPendingTimers());
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(
      expect.anything(),
      'focus',
    );
  });

  test('the re-login pad, but not the loading indicator nor a plain dialog', () => {
    const view = render(<Scene isLoading />);
    view.rerender(<Scene modal={<Modal />} />);
    act(() => jest.runOnlyPendingTimers());
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
    view.rerender(<Scene frame={{ errors: [], showRelogin: true }} />);
    act(() => jest.runOnlyPendingTimers());
    // `ReloginModal` passes `takeFocus` to its `Modal`; the plain one above does not. The spy is
    // not cleared in between, so 1 is the total over all three renders.
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(1);
  });

  test('an alert that leaves at once asks for nothing', () => {
    const view = render(<ErrorModal error={error} />);
    // The alert goes before any timer has run, so the effect's cleanup has to cancel the pending
    // timeout; otherwise focus would be sent to a view that is gone.
    view.rerender(<ErrorModal error={null} />);
    act(() => jest.runOnlyPendingTimers());
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});
