// The pulse animations shared by the phone and web versions of `PulsingView`.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PulseAnimation {
  /** The start value, then the three targets. */
  opacities: readonly [number, number, number, number];
  /** The durations of the four steps, in ms. */
  durations: readonly [number, number, number, number];
}

// Phase k of a four-second cycle is at full opacity during second k.
function phased(phase: number): PulseAnimation {
  const at = (k: number) => (k === phase ? 1 : 0.3);
  return { opacities: [at(0), at(1), at(2), at(3)], durations: [1000, 1000, 1000, 1000] };
}

export const PULSE_ANIMATIONS = {
  pulse: { opacities: [0.3, 1, 1, 0.3], durations: [900, 100, 900, 100] },
  'phased-pulse-0of3': phased(0),
  'phased-pulse-1of3': phased(1),
  'phased-pulse-2of3': phased(2),
  'phased-pulse-3of3': phased(3),
} as const satisfies Record<string, PulseAnimation>;

export type PulseAnimationName = keyof typeof PULSE_ANIMATIONS;

export interface PulsingViewProps {
  /** Read once, when the view is created. */
  animation?: PulseAnimationName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The web's form of an animation: one CSS cycle whose steps each ease from one opacity to the
 * next, as the phones' animation does.
 */
export function pulseStyleOf({ opacities, durations }: PulseAnimation): ViewStyle {
  const cycle = durations.reduce((sum, duration) => sum + duration, 0);
  const frames: Record<string, { opacity: number }> = {};
  let elapsed = 0;
  opacities.forEach((opacity, step) => {
    frames[`${Number(((elapsed / cycle) * 100).toFixed(3))}%`] = { opacity };
    elapsed += durations[step];
  });
  frames['100%'] = { opacity: opacities[0] };
  // react-native-web compiles these CSS animation properties; React Native's types do not list
  // them.
  return {
    opacity: opacities[0],
    animationKeyframes: [frames],
    animationDuration: `${cycle}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}
