// On the web the pulse is a CSS animation: the browser runs it without the script thread, and
// the first screen does not need the Animated library.
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  PULSE_ANIMATIONS,
  type PulseAnimation,
  type PulseAnimationName,
  type PulsingViewProps,
} from './pulseAnimations';

export {
  PULSE_ANIMATIONS,
  type PulseAnimation,
  type PulseAnimationName,
  type PulsingViewProps,
} from './pulseAnimations';

/** The keyframes of one cycle: each step eases from one opacity to the next, as on phones. */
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

const pulseStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(PULSE_ANIMATIONS).map(([name, animation]) => [name, pulseStyleOf(animation)]),
  ) as Record<PulseAnimationName, ViewStyle>,
);

/** Fades its content in and out in an endless loop. */
export function PulsingView({ animation, style, testID, children }: PulsingViewProps) {
  const [pulse] = useState(() => pulseStyles[animation ?? 'pulse'] ?? pulseStyles.pulse);
  return (
    <View style={[style, pulse]} testID={testID}>
      {children}
    </View>
  );
}
