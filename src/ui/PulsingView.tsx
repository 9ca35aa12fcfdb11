import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform } from 'react-native';

import { PULSE_ANIMATIONS, type PulseAnimation, type PulsingViewProps } from './pulseAnimations';

/** Whether the person asked the system for less motion; follows changes of the setting. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      if (live) setReduce(enabled);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/**
 * Fades its content in and out in an endless loop on the platform's animation machinery; shows
 * it still, at full opacity, to a person who asked for less motion.
 */
export function PulsingView({ animation, style, testID, children }: PulsingViewProps) {
  const [{ opacities, durations }] = useState<PulseAnimation>(
    () => PULSE_ANIMATIONS[animation ?? 'pulse'] ?? PULSE_ANIMATIONS.pulse,
  );
  const [opacity] = useState(() => new Animated.Value(opacities[0]));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (reduceMotion) {
      opacity.setValue(1);
      return undefined;
    }
    const step = (toValue: number, duration: number) =>
      Animated.timing(opacity, { toValue, duration, useNativeDriver: Platform.OS !== 'web' });
    const loop = Animated.loop(
      Animated.sequence([
        step(opacities[1], durations[0]),
        step(opacities[2], durations[1]),
        step(opacities[3], durations[2]),
        step(opacities[0], durations[3]),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity, opacities, durations, reduceMotion]);

  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
