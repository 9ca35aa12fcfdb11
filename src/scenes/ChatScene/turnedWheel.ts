// The entry list is turned by 180 degrees so that it starts at the bottom. A browser scrolls the
// list's element by the wheel as if it stood upright, which on the screen moves the wrong way;
// this puts the wheel the right way round again. Touch scrolling drags the content itself and
// needs no help.

/** The parts of a wheel event that decide the scroll. */
export interface WheelInput {
  deltaY: number;
  /** 0: pixels, 1: lines, 2: pages. */
  deltaMode: number;
  /** Set while the trackpad pinches or the person zooms the page with Ctrl and the wheel. */
  ctrlKey: boolean;
  preventDefault(): void;
}

/** The scrolling element of the list. */
export interface TurnedScroller {
  clientHeight: number;
  scrollTop: number;
  addEventListener(
    type: 'wheel',
    listener: (event: WheelInput) => void,
    options: { passive: false },
  ): void;
  removeEventListener(type: 'wheel', listener: (event: WheelInput) => void): void;
}

/** How far a line of wheel scrolling goes, as browsers scroll by a line. */
const LINE_PX = 40;

/** The change of `scrollTop` that moves the turned list the way the wheel turned; 0: leave it. */
export function turnedScrollChange(event: WheelInput, pageHeight: number): number {
  if (event.ctrlKey || event.deltaY === 0) return 0;
  const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? pageHeight : 1;
  return -event.deltaY * unit;
}

/** Takes over the wheel on the turned list's element; gives back the function that lets go. */
export function attachTurnedWheel(scroller: TurnedScroller): () => void {
  const onWheel = (event: WheelInput) => {
    const change = turnedScrollChange(event, scroller.clientHeight);
    if (change === 0) return;
    event.preventDefault();
    // Setting scrollTop fires the element's scroll event, so reaching the oldest entries loads
    // older ones just as a touch scroll does.
    scroller.scrollTop += change;
  };
  scroller.addEventListener('wheel', onWheel, { passive: false });
  return () => scroller.removeEventListener('wheel', onWheel);
}
