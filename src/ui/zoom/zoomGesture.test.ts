/*
 * Feeds made-up touch reports into the gesture arithmetic and checks both the returned placement
 * and the state it changes in place. Each test starts from a fresh state, and the order of reports
 * matters: the first one with a new finger count only records starting points, and later ones
 * measure against them. Releasing folds the gesture in progress into the settled values.
 */
import {
  boxTransform,
  createZoomState,
  currentPlacement,
  touchesMoved,
  touchesReleased,
  type TouchPoint,
  type ZoomState,
} from './zoomGesture';

const p = (x: number, y = 0): TouchPoint => ({ x, y });

/**
 * Expects no two-finger gesture under way in `state`; otherwise the first report would count as a
 * move instead of setting the starting distance.
 */
function pinch(state: ZoomState, fromApart: number, toApart: number) {
  touchesMoved(state, [p(0), p(fromApart)]);
  return touchesMoved(state, [p(0), p(toApart)]);
}

describe('zoom gestures', () => {
  // The divisor is the starting distance plus one, so 100 to 500 gives 500 / 101, about 4.95,
  // capped at 4.
  test.each([
    [100, 300, 300 / 101],
    [100, 500, 4],
    [400, 10, 0.25],
  ])('spreading two fingers from %i to %i points gives the factor %f', (from, to, factor) => {
    const state = createZoomState();
    expect(pinch(state, from, to)).toEqual({ dx: 0, dy: 0, s: factor });
    expect(state._Dscale).toBeCloseTo(factor);
  });

  test('releasing a pinch settles the zoom, kept between 1 and 16', () => {
    const state = createZoomState();
    pinch(state, 100, 500);
    touchesReleased(state);
    expect(state._scale).toBe(4);
    expect(state._Dscale).toBe(1);
    pinch(state, 100, 500);
    touchesReleased(state);
    // Settled zoom is already 4 * 4 = 16, so another factor of 4 would reach 64 without the cap.
    pinch(state, 100, 500);
    touchesReleased(state);
    expect(state._scale).toBe(16);
  });

  test('pinching in at zoom 1 leaves the settled zoom at 1', () => {
    const state = createZoomState();
    pinch(state, 300, 50);
    expect(boxTransform(state, currentPlacement(state)).scale).toBe(1);
    touchesReleased(state);
    expect(state._scale).toBe(1);
  });

  test('a drag of 50 points at zoom 2 stores 25 picture units and moves the picture by 50 points', () => {
    const state = createZoomState();
    state._scale = 2;
    touchesMoved(state, [p(100, 100)]);
    const placement = touchesMoved(state, [p(150, 100)]);
    expect(placement).toEqual({ dx: 25, dy: 0, s: 1 });
    expect(boxTransform(state, placement!)).toEqual({ translateX: 50, translateY: 0, scale: 2 });
    touchesReleased(state);
    expect([state._x, state._Dx]).toEqual([25, 0]);
    expect(boxTransform(state, currentPlacement(state)).translateX).toBe(50);
  });

  test('three fingers change nothing, and lifting the third goes on with the two-finger rules', () => {
    const state = createZoomState();
    touchesMoved(state, [p(0), p(100)]);
    // A copy is needed because `touchesMoved` writes into the same object.
    const before = { ...state };
    expect(touchesMoved(state, [p(0), p(100), p(200)])).toBeNull();
    expect(state).toEqual(before);
    expect(touchesMoved(state, [p(0), p(303)])).toEqual({ dx: 0, dy: 0, s: 3 });
  });

  test('a second finger ends the drag; lifting it ends the pinch and drags on with the first', () => {
    const state = createZoomState();
    touchesMoved(state, [p(0)]);
    touchesMoved(state, [p(30)]);
    // The fingers start 101 apart, so 204 apart later gives 204 / 102 = 2.
    touchesMoved(state, [p(30), p(131)]);
    expect([state._x, state._Dx, state._numberOfPrevTouches]).toEqual([30, 0, 2]);
    touchesMoved(state, [p(30), p(234)]);
    touchesMoved(state, [p(40)]);
    expect(state._scale).toBe(2);
    expect([state._x0, state._numberOfPrevTouches]).toEqual([40, 1]);
    // 20 points at zoom 2 make 10 picture units.
    touchesMoved(state, [p(60)]);
    expect(state._Dx).toBe(10);
  });

  test('a report without touches forgets the fingers', () => {
    const state = createZoomState();
    touchesMoved(state, [p(0)]);
    expect(touchesMoved(state, undefined)).toBeNull();
    expect(state._numberOfPrevTouches).toBe(0);
  });
});
