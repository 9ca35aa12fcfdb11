import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { IconButton } from './buttons';
import { CrossIcon } from './icons/icons';
import { mergeStyles } from './mergeStyles';
import { EasyTheme } from './theme/EasyTheme';
import { accessibilityText } from './texts';

export interface ModalProps {
  /** Merged over the theme's box look. */
  style?: ViewStyle;
  /** Shows the close button in the box's top right corner. */
  onClose?: () => void;
  testID?: string;
  children?: ReactNode;
}

const styles = EasyTheme.Modal;

/** A box over a dimmed backdrop that keeps touches from the views beneath it. */
export function Modal({ style, onClose, testID, children }: ModalProps) {
  return (
    <View
      style={styles.Background}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID={testID ?? 'Modal'}
    >
      <View style={mergeStyles(styles.View, style)} accessibilityRole="alert">
        {/* Keeps the content clear of the close button in the corner. */}
        {onClose ? <View style={styles.CloseSpacer} /> : null}
        {children}
        {onClose ? (
          <View style={styles.CloseView}>
            <IconButton
              icon={CrossIcon}
              style={styles.CloseButton}
              onClick={onClose}
              accessibilityLabel={accessibilityText('Close')}
              testID="Modal.Close"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}
