import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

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

/** Fades its content in and out in an endless loop on the platform's animation machinery. */
export function PulsingView({ animation, style, testID, children }: PulsingViewProps) {
  const [{ opacities, durations }] = useState<PulseAnimation>(
    () => PULSE_ANIMATIONS[animation ?? 'pulse'] ?? PULSE_ANIMATIONS.pulse,
  );
  const [opacity] = useState(() => new Animated.Value(opacities[0]));

  useEffect(() => {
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
  }, [opacity, opacities, durations]);

  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
