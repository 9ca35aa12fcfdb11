import { memo, useRef, type ReactNode } from 'react';
import { Platform, Text, View, type HostInstance, type TextStyle } from 'react-native';

import { useFocusTrap, useTakeFocus } from './accessibility';
import { IconButton } from './buttons';
import { BackIcon, MenuIcon } from './icons/icons';
import { EasyTheme } from './theme/EasyTheme';
import { accessibilityText } from './texts';
import { Touchable } from './Touchable';

const styles = EasyTheme.Header;

// Titles such as "Tilaus     " and its total keep their runs of spaces, and a title too long for the bar
// (an order's total at a large text size) wraps onto a second line instead of being cut.
// React Native's style types do not list the CSS property.
const keepSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre-wrap' } as TextStyle) : null;

export interface HeaderProps {
  title?: string;
  onBack?: () => void;
  onToggleMenu?: () => void;
}

/**
 * The bar above a scene: back button (or an empty square), the title and the menu button. It is
 * drawn again only when its inputs change, not with every change of the scene's content.
 */
export const Header = memo(function Header({ title, onBack, onToggleMenu }: HeaderProps) {
  return (
    <View style={styles.View} testID="Header">
      {onBack ? (
        <IconButton
          icon={BackIcon}
          style={styles.Button}
          onClick={onBack}
          accessibilityLabel={accessibilityText('Back')}
          testID="Header.Back"
        />
      ) : (
        <View style={styles.Placeholder} testID="Header.Placeholder" />
      )}
      <View style={styles.TitleView}>
        <Text style={[styles.Title, keepSpaces]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {onToggleMenu ? (
        <IconButton
          icon={MenuIcon}
          style={styles.Button}
          onClick={onToggleMenu}
          accessibilityLabel={accessibilityText('Menu')}
          testID="Header.Menu"
        />
      ) : (
        // The same empty square as on the left, so that the title stays in the middle.
        <View style={styles.Placeholder} testID="Header.MenuPlaceholder" />
      )}
    </View>
  );
});

export interface HeaderMenuProps {
  onClose?: () => void;
  children?: ReactNode;
}

/**
 * The menu box at the top right over a dimmed backdrop; pressing the backdrop closes it. It takes
 * the focus as it opens, keeps Tab among its entries and its close, and gives the focus back to
 * where it was (the menu button) when it closes.
 */
export function HeaderMenu({ onClose, children }: HeaderMenuProps) {
  const menu = useRef<HostInstance>(null);
  useTakeFocus(menu);
  useFocusTrap(menu);
  return (
    <View
      ref={menu}
      style={styles.MenuBackground}
      tabIndex={-1}
      accessibilityLabel={accessibilityText('Menu')}
      testID="HeaderMenu"
    >
      {/* No "menu" role: its entries are plain buttons, which a menu may not hold. The entries
          come first, so that Tab reaches them before the backdrop's close. */}
      <View style={styles.MenuView}>{children}</View>
      <Touchable
        style={{ flex: 1 }}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={accessibilityText('CloseMenu')}
        testID="HeaderMenu.Backdrop"
      />
    </View>
  );
}
