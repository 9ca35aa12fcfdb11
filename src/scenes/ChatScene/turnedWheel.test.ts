/*
 * Checks the wheel on the upside-down entry list in two steps: first the computed scroll change by
 * itself, then the listener attached to a fake scroller. In the second test the order matters:
 * attaching captures the handler, two events pass through it, and detaching clears it, with
 * scrollTop carried over from one event to the next.
 */
import { attachTurnedWheel, turnedScrollChange, type WheelInput } from './turnedWheel';

const wheel = (
  deltaY: number,
  more: Partial<WheelInput> = {},
): WheelInput & { prevented: boolean } => {
  // preventDefault marks this very object, so the helper must return it and not a copy, whose flag
  // would stay false.
  const event = {
    deltaY,
    deltaMode: 0,
    ctrlKey: false,
    prevented: false,
    preventDefault() {
      event.prevented = true;
    },
    ...more,
  };
  return event;
};

describe('the wheel on the turned entry list', () => {
  test.each([
    // Up on the screen is the end of the turned element: scrollTop grows towards older entries.
    ['up by pixels', wheel(-100), 100],
    ['down by pixels', wheel(120), -120],
    ['up by lines', wheel(-3, { deltaMode: 1 }), 120],
    ['down by a page', wheel(1, { deltaMode: 2 }), -600],
    ['a pinch or Ctrl with the wheel zooms the page', wheel(-100, { ctrlKey: true }), 0],
    ['a sideways swipe', wheel(0), 0],
  ])('%s', (_case, event, change) => {
    // 600 is the page height; a line is 40 pixels, so three lines up give 120. toBe tells 0 from
    // -0, so the sideways row also needs the early return: negating 0 would give -0 and fail.
    expect(turnedScrollChange(event, 600)).toBe(change);
  });

  test('moves the element against the wheel, keeps what it leaves, and lets go', () => {
    let listener: ((event: WheelInput) => void) | null = null;
    const scroller = {
      clientHeight: 600,
      scrollTop: 500,
      addEventListener: jest.fn((_type: 'wheel', handler: (event: WheelInput) => void) => {
        listener = handler;
      }),
      removeEventListener: jest.fn(() => {
        listener = null;
      }),
    };
    const detach = attachTurnedWheel(scroller);
    // In a passive listener the browser ignores preventDefault, and its own scroll would be added
    // to ours.
    expect(scroller.addEventListener).toHaveBeenCalledWith('wheel', expect.any(Function), {
      passive: false,
    });

    const up = wheel(-200);
    listener!(up);
    expect(scroller.scrollTop).toBe(700);
    expect(up.prevented).toBe(true);

    const pinch = wheel(-200, { ctrlKey: true });
    listener!(pinch);
    expect(scroller.scrollTop).toBe(700);
    expect(pinch.prevented).toBe(false);

    detach();
    expect(listener).toBeNull();
  });
});
