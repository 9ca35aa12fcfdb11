/*
 * Picks one animation on the first render, then runs its four opacity steps in a loop from mount
 * to unmount. The opacity lives in an animated value, so the steps change it without rendering the
 * component again.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { PULSE_ANIMATIONS, type PulseAnimation, type PulsingViewProps } from './pulseAnimations';

/** Fades its content in and out in an endless loop on the platform's animation machinery. */
export function PulsingView({ animation, style, testID, children }: PulsingViewProps) {
  // The initializer runs once, so a later `animation` prop is ignored; a name missing from the
  // table falls back to 'pulse'.
  const [{ opacities, durations }] = useState<PulseAnimation>(
    () => PULSE_ANIMATIONS[animation ?? 'pulse'] ?? PULSE_ANIMATIONS.pulse,
  );
  const [opacity] = useState(() => new Animated.Value(opacities[0]));

  useEffect(() => {
    const step = (toValue: number, duration: number) =>
      Animated.timing(opacity, { toValue, duration, useNativeDriver: Platform.OS !== 'web' });
    // `durations[i]` is the time taken to leave `opacities[i]`, so the last step returns to
    // `opacities[0]`, where the next round begins.
    const loop = Animated.loop(
      Animated.sequence([
        step(opacities[1], durations[0]),
        step(opacities[2], durations[1]),
        step(opacities[3], durations[2]),
        step(opacities[0], durations[3]),
      ]),
    );
    loop.start();
    // Ends the endless loop when the view unmounts.
    return () => loop.stop();
  }, [opacity, opacities, durations]);

  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
