/*
 * Checks that keys pressed during the change to the search scene are kept in order and handed over
 * once. beginTypeAhead starts the listening, key presses and addTypedAhead build one text, and
 * takeTypedAhead returns it and ends the listening. A fake window delivers the presses at once, so
 * no rendering or timers are needed.
 */
import { addTypedAhead, beginTypeAhead, takeTypedAhead, type KeySource } from './typedAhead';

type Listener = Parameters<KeySource['addEventListener']>[1];

/** A window stand-in that delivers key presses to its listeners. */
function fakeWindow() {
  const listeners = new Set<Listener>();
  const source: KeySource = {
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  };
  // By default the key is aimed at the page body, that is, at no field. Modifiers are spread after
  // the false flags so that they override them, and the event is returned to let a test inspect
  // preventDefault.
  const press = (key: string, target: unknown = { tagName: 'BODY' }, modifiers = {}) => {
    const event = {
      key,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      target,
      ...modifiers,
      preventDefault: jest.fn(),
    };
    for (const listener of listeners) listener(event);
    return event;
  };
  return { source, press, listeners };
}

describe('keys typed while the search scene takes over', () => {
  // The kept text outlives a single test, and some tests never take it; this empties it so that
  // the next one starts clean.
  afterEach(() => takeTypedAhead());

  test('letters typed into the box and then into no field arrive in order, once', () => {
    const keys = fakeWindow();
    beginTypeAhead(keys.source);
    // The box reports its own letters; the catcher leaves keys aimed at a field alone.
    addTypedAhead('k');
    // If this press were kept as well, the result would begin with "kk".
    keys.press('k', { tagName: 'INPUT' });
    addTypedAhead('a');
    // Backspace removes the "x" before it: "kahvx" becomes "kahv", and the "i" completes the word.
    for (const key of ['h', 'v', 'x', 'Backspace', 'i']) keys.press(key);
    expect(takeTypedAhead()).toBe('kahvi');
    // Taken once; the search field receives the rest itself.
    expect(keys.listeners.size).toBe(0);
    keys.press('z');
    expect(takeTypedAhead()).toBe('');
  });

  // The fourth entry, the event's target, is given only where it matters; the other rows fall back
  // to the page body.
  test.each([
    ['a control key', 'Shift', {}],
    ['a shortcut', 'c', { ctrlKey: true }],
    ['a key aimed at another field', 'q', {}, { tagName: 'TEXTAREA' }],
  ])('%s is not kept and keeps its default', (_, key, modifiers, target = { tagName: 'BODY' }) => {
    const keys = fakeWindow();
    beginTypeAhead(keys.source);
    const event = keys.press(key, target, modifiers);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(takeTypedAhead()).toBe('');
  });

  test('a kept letter does not also reach the page', () => {
    const keys = fakeWindow();
    beginTypeAhead(keys.source);
    expect(keys.press('a').preventDefault).toHaveBeenCalled();
  });

  test('a new start forgets what an earlier one kept and its listener', () => {
    const keys = fakeWindow();
    beginTypeAhead(keys.source);
    keys.press('a');
    beginTypeAhead(keys.source);
    // Both starts used the same window, so a single listener shows that the first was removed;
    // with two, "b" could be kept twice.
    expect(keys.listeners.size).toBe(1);
    keys.press('b');
    expect(takeTypedAhead()).toBe('b');
  });
});
