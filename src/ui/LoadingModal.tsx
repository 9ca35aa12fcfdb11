/*
 * Draws the waiting box: a modal with three dots, each a pulsing view that runs its own phase of
 * one shared rhythm. It passes no `onClose`, so the box has no close button and stays until the
 * parent stops rendering it.
 */
import { View, type ViewStyle } from 'react-native';

import { CircleIcon } from './icons/icons';
import { mergeStyles } from './mergeStyles';
import { Modal } from './Modal';
import type { PulseAnimationName } from './pulseAnimations';
import { PulsingView } from './PulsingView';
import { EasyTheme } from './theme/EasyTheme';
import { accessibilityText } from './texts';

const styles = EasyTheme.LoadingModal;
/**
 * The order is the order on screen. The dots peak at the first, second and third step of a cycle,
 * so swapping names changes the way the spot runs.
 */
const phases: PulseAnimationName[] = [
  'phased-pulse-1of3',
  'phased-pulse-2of3',
  'phased-pulse-3of3',
];

/** Three dots with a bright spot running from left to right, one step a second. */
export function LoadingModal({ style }: { style?: ViewStyle }) {
  return (
    <Modal style={mergeStyles(styles.View, style)} testID="LoadingModal">
      <View
        style={styles.Dots}
        accessibilityRole="progressbar"
        accessibilityLabel={accessibilityText('Loading')}
      >
        {phases.map((phase) => (
          <PulsingView key={phase} animation={phase} style={styles.Dot}>
            <CircleIcon style={styles.Icon} />
          </PulsingView>
        ))}
      </View>
    </Modal>
  );
}
