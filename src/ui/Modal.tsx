import { useContext, useRef, type ReactNode } from 'react';
import { View, type HostInstance, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useFocusTrap, useTakeFocus } from './accessibility';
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
  /** Moves the screen reader's focus to the box when it appears (alerts, the re-login pad). */
  takeFocus?: boolean;
  /** What a screen reader calls the box. */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

const styles = EasyTheme.Modal;

/** A box over a dimmed backdrop that keeps touches from the views beneath it. */
export function Modal({
  style,
  onClose,
  takeFocus,
  accessibilityLabel,
  testID,
  children,
}: ModalProps) {
  const box = useRef<HostInstance>(null);
  useTakeFocus(box, !!takeFocus);
  // The backdrop covers the whole screen; the box stays clear of the status bar and the system's
  // bars, which edge-to-edge phones draw over the app.
  const insets = useContext(SafeAreaInsetsContext);
  const clear = insets ? { paddingTop: insets.top, paddingBottom: insets.bottom } : null;
  useFocusTrap(box);
  return (
    <View
      style={[styles.Background, clear]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID={testID ?? 'Modal'}
    >
      <View
        ref={box}
        style={mergeStyles(styles.View, style)}
        accessibilityRole="alert"
        accessibilityLabel={accessibilityLabel}
        // Focusable from code only, so that it can take the focus without becoming a tab stop.
        tabIndex={takeFocus ? -1 : undefined}
      >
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
