// On the web the pulse is a CSS animation: the browser runs it without the script thread, and
// the first screen does not need the Animated library.
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  PULSE_ANIMATIONS,
  pulseStyleOf,
  type PulseAnimationName,
  type PulsingViewProps,
} from './pulseAnimations';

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
