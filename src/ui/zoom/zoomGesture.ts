// The arithmetic of the zoomable image: pans and pinches in progress and settled.

export interface TouchPoint {
  x: number;
  y: number;
}

export interface ZoomState {
  _x: number;
  _y: number;
  _scale: number;
  _Dx: number;
  _Dy: number;
  _Dscale: number;
  _x0: number;
  _y0: number;
  _x1: number;
  _y1: number;
  _numberOfPrevTouches: number;
}

/** What to draw: pan (in picture units) and pinch factor. */
export interface Placement {
  dx: number;
  dy: number;
  s: number;
}

const MAX_SCALE = 16;
const MAX_PINCH = 4;
const MIN_PINCH = 0.25;

export function createZoomState(): ZoomState {
  return {
    _x: 0,
    _y: 0,
    _scale: 1,
    _Dx: 0,
    _Dy: 0,
    _Dscale: 1,
    _x0: 0,
    _y0: 0,
    _x1: 0,
    _y1: 0,
    _numberOfPrevTouches: 0,
  };
}

const clamp = (low: number, high: number, value: number) => Math.min(high, Math.max(low, value));

/** The settled zoom combined with a pinch factor, kept between 1 and 16. */
function effectiveScale(state: ZoomState, s: number): number {
  return clamp(1, MAX_SCALE, state._scale * s);
}

export function currentPlacement(state: ZoomState): Placement {
  return { dx: state._Dx, dy: state._Dy, s: state._Dscale };
}

function beginDrag(state: ZoomState, finger: TouchPoint): void {
  state._x0 = finger.x;
  state._y0 = finger.y;
}

function endDrag(state: ZoomState): void {
  state._x += state._Dx;
  state._y += state._Dy;
  state._Dx = 0;
  state._Dy = 0;
}

function endPinch(state: ZoomState): void {
  state._scale = effectiveScale(state, state._Dscale);
  state._Dscale = 1;
}

/**
 * One report of moving touches. Changes `state` and returns the placement to draw, or null when
 * the picture stays where it is.
 */
export function touchesMoved(
  state: ZoomState,
  touches: readonly TouchPoint[] | undefined,
): Placement | null {
  if (!touches) {
    state._numberOfPrevTouches = 0;
    return null;
  }
  const n = touches.length;
  const m = state._numberOfPrevTouches;
  if (n > m && n === 1) {
    beginDrag(state, touches[0]);
    state._numberOfPrevTouches = 1;
  } else if (n > m && n === 2) {
    if (m === 1) endDrag(state);
    state._x0 = touches[0].x;
    state._y0 = touches[0].y;
    state._x1 = touches[1].x;
    state._y1 = touches[1].y;
    state._numberOfPrevTouches = 2;
  } else if (n === 1 && m === 1) {
    state._Dx = (touches[0].x - state._x0) / state._scale;
    state._Dy = (touches[0].y - state._y0) / state._scale;
    return { dx: state._Dx, dy: state._Dy, s: state._Dscale };
  } else if (n === 2 && m === 2) {
    const d0 = Math.hypot(state._x1 - state._x0, state._y1 - state._y0);
    const d = Math.hypot(touches[1].x - touches[0].x, touches[1].y - touches[0].y);
    state._Dscale = clamp(MIN_PINCH, MAX_PINCH, d / (d0 + 1));
    return { dx: 0, dy: 0, s: state._Dscale };
  } else if (n < m && m === 1) {
    endDrag(state);
    state._numberOfPrevTouches = n;
  } else if (n < m && m === 2) {
    endPinch(state);
    if (n === 1) beginDrag(state, touches[0]);
    state._numberOfPrevTouches = n;
  } else {
    return null;
  }
  return currentPlacement(state);
}

/** All fingers lifted: settle what was in progress. */
export function touchesReleased(state: ZoomState): Placement {
  if (state._numberOfPrevTouches === 1) endDrag(state);
  else if (state._numberOfPrevTouches === 2) endPinch(state);
  state._numberOfPrevTouches = 0;
  return currentPlacement(state);
}

/** Offset of the picture box's centre from the view's centre, in points, and its scale. */
export function boxTransform(state: ZoomState, { dx, dy, s }: Placement) {
  const f = effectiveScale(state, s);
  return { translateX: f * (state._x + dx), translateY: f * (state._y + dy), scale: f };
}
