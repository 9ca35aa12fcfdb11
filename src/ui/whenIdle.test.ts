/*
 * Covers both ways `whenIdle` schedules work: through idle callbacks faked on `globalThis`, and
 * through a timer when there are none.
 */
import { whenIdle } from './whenIdle';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

describe('whenIdle', () => {
  afterEach(() => {
    // Removes the fakes so that the next test takes the timer path.
    delete (globalThis as Idle).requestIdleCallback;
    delete (globalThis as Idle).cancelIdleCallback;
    jest.useRealTimers();
  });

  test('waits for an idle callback with its bound, and cancels it', () => {
    const requested: { run: () => void; timeout: number }[] = [];
    const cancelled: number[] = [];
    Object.assign(globalThis, {
      // `push` returns the new length, so the first request gets handle 1, the value expected in
      // `cancelled` at the end.
      requestIdleCallback: (run: () => void, options: { timeout: number }) =>
        requested.push({ run, timeout: options.timeout }),
      cancelIdleCallback: (handle: number) => cancelled.push(handle),
    });
    const run = jest.fn();
    const cancel = whenIdle(run, 300);
    expect(requested.map((r) => r.timeout)).toEqual([300]);
    expect(run).not.toHaveBeenCalled();
    requested[0].run();
    expect(run).toHaveBeenCalledTimes(1);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  test('without idle callbacks runs in a task of its own, unless cancelled first', () => {
    jest.useFakeTimers();
    const run = jest.fn();
    whenIdle(run, 300);
    const cancelled = jest.fn();
    // The second pair of parentheses calls the returned cancel function at once, before its timer
    // can fire.
    whenIdle(cancelled, 300)();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
