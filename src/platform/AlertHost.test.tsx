/*
 * Checks how queued dialogs are drawn and answered, and how the web back button shares presses
 * between an open dialog and the registered handlers. The first part renders the host on a real
 * queue and presses buttons by label. The second drives `createWebBack` through a small fake
 * window, with handlers that note their name in `calls`, so both the order and the absence of
 * calls can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
import { AlertQueue } from './alertQueue';
import { createWebBack } from './webBack';

describe('AlertHost', () => {
  test('shows queued dialogs one at a time and runs the pressed button', () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // Both dialogs are queued before anything is pressed, so the second has to wait behind the
    // first.
    act(() => {
      queue.alert('Eka', 'Ensimmäinen', [
        { text: 'Peru', style: 'cancel' },
        { text: 'Kyllä', onPress: () => pressed.push('yes') },
      ]);
      queue.alert('Toka');
    });
    expect(screen.getByText('Ensimmäinen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kyllä'));
    expect(pressed).toEqual(['yes']);

    // The second dialog had no buttons: it gets the platform's single "OK".
    expect(screen.getByText('Toka')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

/**
 * `key` calls the stored listeners directly, so a key press has taken full effect when it returns.
 */
function fakeWindow() {
  const listeners: ((event: { key: string }) => void)[] = [];
  return {
    target: {
      addEventListener(_type: 'keydown', listener: (event: { key: string }) => void) {
        listeners.push(listener);
      },
    },
    key: (key: string) => listeners.forEach((listener) => listener({ key })),
  };
}

describe('web back button', () => {
  test('Escape and a press reach the newest handler that takes them', () => {
    const page = fakeWindow();
    const back = createWebBack(new AlertQueue(), page.target);
    const calls: string[] = [];
    // The comma expression notes the call and then returns `true`, which means the press was
    // taken.
    back.addListener(() => (calls.push('scene'), true));
    const removeMenu = back.addListener(() => (calls.push('menu'), false));
    page.key('Escape');
    page.key('Enter');
    removeMenu();
    expect(back.press()).toBe(true);
    // Escape gives "menu", which declines, then "scene"; Enter gives nothing; with the menu
    // removed, `press` gives the last "scene".
    expect(calls).toEqual(['menu', 'scene', 'scene']);
  });

  test('a press that no handler takes is reported as not taken', () => {
    const back = createWebBack(new AlertQueue(), undefined);
    back.addListener(() => false);
    expect(back.press()).toBe(false);
  });

  test('an open dialog takes the press: a cancelable one closes, another stays', () => {
    const page = fakeWindow();
    const queue = new AlertQueue();
    const back = createWebBack(queue, page.target);
    const calls: string[] = [];
    back.addListener(() => (calls.push('scene'), true));
    queue.alert('Sticky', undefined, undefined, { cancelable: false });
    page.key('Escape');
    expect(queue.current()?.title).toBe('Sticky');
    // Escape left this dialog open, so its default button closes it and lets the next one become
    // current.
    queue.press(queue.current()!.id, queue.current()!.buttons[0]);
    queue.alert('Loose', undefined, undefined, { cancelable: true });
    page.key('Escape');
    expect(queue.current()).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
