/*
 * Checks the pulse in both its forms: as a loop of `Animated.timing` steps and as CSS keyframes
 * built by `pulseStyleOf`. For the first, a spy notes the target and duration of each step a
 * component creates and still runs the real function. Steps are noted in creation order, four for
 * each view, and the tests slice the list by that count.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { LoadingModal } from './LoadingModal';
import { PULSE_ANIMATIONS, pulseStyleOf, type PulseAnimationName } from './pulseAnimations';
import { PulsingView } from './PulsingView';

type TimingConfig = { toValue: number; duration: number };

let timings: TimingConfig[] = [];
// The real function is fetched before the spy replaces it; fetched inside the mock, it would be
// the spy itself and call itself without end.
beforeEach(() => {
  timings = [];
  const original = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timings.push({ toValue: config.toValue as number, duration: config.duration as number });
    return original(value, config);
  });
});
// Without this the next `beforeEach` would take the old spy for the original and wrap it again.
afterEach(() => jest.restoreAllMocks());

/**
 * One view's cycle as [target, duration] pairs; `from` is 0 for the first view, 4 for the second,
 * 8 for the third.
 */
const steps = (from: number) => timings.slice(from, from + 4).map((t) => [t.toValue, t.duration]);

describe('PulsingView', () => {
  // Each row holds the name, the opacity at the start and the four steps. The last step leads back
  // to the starting opacity, so the loop closes without a jump; the undefined row covers the
  // default animation.
  test.each<[PulseAnimationName | undefined, number, number[][]]>([
    [
      undefined,
      0.3,
      [
        [1, 900],
        [1, 100],
        [0.3, 900],
        [0.3, 100],
      ],
    ],
    [
      'phased-pulse-0of3',
      1,
      [
        [0.3, 1000],
        [0.3, 1000],
        [0.3, 1000],
        [1, 1000],
      ],
    ],
    [
      'phased-pulse-2of3',
      0.3,
      [
        [0.3, 1000],
        [1, 1000],
        [0.3, 1000],
        [0.3, 1000],
      ],
    ],
  ])('%s starts at %f and loops through its steps', (animation, start, expected) => {
    render(
      <PulsingView animation={animation} style={{ margin: 1 }} testID="pulse">
        <Text>dot</Text>
      </PulsingView>,
    );
    expect(steps(0)).toEqual(expected);
    // The style is an array of the caller's style and the opacity, so it is flattened before
    // comparing.
    expect(StyleSheet.flatten(screen.getByTestId('pulse').props.style)).toMatchObject({
      margin: 1,
      opacity: start,
    });
  });

  test('the animation is chosen once: a later name changes nothing', () => {
    const { rerender } = render(<PulsingView animation="pulse" />);
    // An unchanged count shows that the effect did not run again and no second loop was built.
    const before = timings.length;
    rerender(<PulsingView animation="phased-pulse-0of3" />);
    expect(timings.length).toBe(before);
    expect(steps(0)[0]).toEqual([1, 900]);
  });

  test('the loading indicator runs phases 1, 2 and 3 from left to right', () => {
    render(<LoadingModal />);
    // For each dot, finds the first step that rises to full opacity; 0, 1, 2 means each dot peaks
    // one step after its left neighbour.
    expect(
      [steps(0), steps(4), steps(8)].map((cycle) => cycle.findIndex(([value]) => value === 1)),
    ).toEqual([0, 1, 2]);
  });
});

describe('PulsingView on the web', () => {
  // Percentages are the running sum of the durations over the whole cycle: for 'pulse', 900, 1000,
  // 1900 and 2000 of 2000 ms give 45%, 50%, 95% and 100%.
  test.each<[PulseAnimationName, Record<string, { opacity: number }>]>([
    [
      'pulse',
      {
        '0%': { opacity: 0.3 },
        '45%': { opacity: 1 },
        '50%': { opacity: 1 },
        '95%': { opacity: 0.3 },
        '100%': { opacity: 0.3 },
      },
    ],
    [
      'phased-pulse-2of3',
      {
        '0%': { opacity: 0.3 },
        '25%': { opacity: 0.3 },
        '50%': { opacity: 1 },
        '75%': { opacity: 0.3 },
        '100%': { opacity: 0.3 },
      },
    ],
  ])('%s becomes one CSS cycle with the same steps', (animation, keyframes) => {
    const style = pulseStyleOf(PULSE_ANIMATIONS[animation]) as Record<string, unknown>;
    expect(style).toMatchObject({
      opacity: keyframes['0%'].opacity,
      animationKeyframes: [keyframes],
      animationDuration: animation === 'pulse' ? '2000ms' : '4000ms',
      animationIterationCount: 'infinite',
    });
  });
});
