import type { ComponentType, ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type Insets,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { touchSlop } from './accessibility';
import type { IconProps } from './icons/icons';
import { mergeStyles } from './mergeStyles';
import { EasyTheme, type ButtonStyleSet } from './theme/EasyTheme';
import { Touchable } from './Touchable';

export interface ButtonProps {
  /** Drawn with the set's `Icon` record. */
  icon?: ComponentType<IconProps>;
  text?: string;
  onClick?: () => void;
  /** Merged one level deep over the variant's theme set. */
  style?: Partial<ButtonStyleSet>;
  /** Read by screen readers and browser tests; defaults to `text`. */
  accessibilityLabel?: string;
  /** The language of `text` when it differs from the page's ("en" for "In English"). */
  textLanguage?: string;
  /** Shown but not pressable, drawn pale; screen readers hear it as unavailable. */
  disabled?: boolean;
  /** The element id of a text that says more about the button (why it is disabled). */
  describedBy?: string;
  /** For a button that opens something (a menu): whether it is open. */
  expanded?: boolean;
  testID?: string;
}

interface BaseButtonProps extends ButtonProps {
  /** The variant's theme set. */
  baseStyle: ButtonStyleSet;
  /** Replaces the plain touchable, e.g. by a photo picker; `hitSlop` widens a small button's tap area. */
  renderTouchable?: (
    touchableStyle: ButtonStyleSet['Touchable'],
    content: ReactNode,
    hitSlop: Insets | undefined,
  ) => ReactNode;
}

/** Screen readers pronounce the label in its own language: `lang` on the web, iOS's own prop. */
function languageProps(language: string | undefined): TextProps {
  if (!language) return {};
  return { accessibilityLanguage: language, lang: language } as TextProps;
}

/** A disabled button keeps its shape, pale grey with its label still readable (5.7:1). */
function disabledLook(styles: ButtonStyleSet): ButtonStyleSet {
  const pale = EasyTheme.Colors.altBackground;
  const ink = EasyTheme.Colors.primary;
  return {
    ...styles,
    InnerView: { ...styles.InnerView, backgroundColor: pale, borderColor: ink },
    Text: { ...styles.Text, color: ink },
    Icon: { ...styles.Icon, color: ink },
  };
}

/**
 * Browsers know no hit slop: there the touchable itself grows by it, the growth taken back by
 * an equal negative margin, so that the target is a fingertip big while the look stays as drawn.
 * One style per size of slop, made once, so that long lists of small buttons draw from classes.
 */
const webTargets = new Map<string, ViewStyle>();
function webTargetOf(hitSlop: Insets | undefined): ViewStyle | null {
  if (Platform.OS !== 'web' || !hitSlop) return null;
  const { top = 0, right = 0, bottom = 0, left = 0 } = hitSlop;
  const key = `${top} ${right} ${bottom} ${left}`;
  let target = webTargets.get(key);
  if (!target) {
    target = StyleSheet.create({
      target: {
        paddingTop: top,
        paddingRight: right,
        paddingBottom: bottom,
        paddingLeft: left,
        marginTop: -top,
        marginRight: -right,
        marginBottom: -bottom,
        marginLeft: -left,
      },
    }).target;
    webTargets.set(key, target);
  }
  return target;
}

export function BaseButton({
  baseStyle,
  style,
  icon: Icon,
  text,
  onClick,
  accessibilityLabel,
  textLanguage,
  disabled,
  describedBy,
  expanded,
  testID,
  renderTouchable,
}: BaseButtonProps) {
  const merged = mergeStyles(baseStyle, style);
  const styles = disabled ? disabledLook(merged) : merged;
  // Round buttons drawn smaller than a fingertip (the entry info button, the dialog close button,
  // the product amount buttons) take taps from around them as well.
  const hitSlop = touchSlop(styles.InnerView);
  const content = (
    <View style={styles.InnerView}>
      {/* The icon box is always drawn so that labels of buttons with and without icons line up. */}
      <View style={styles.IconView}>{Icon ? <Icon style={styles.Icon} /> : null}</View>
      {text ? (
        <View style={styles.TextView}>
          <Text style={styles.Text} {...languageProps(textLanguage)}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
  return (
    <View style={styles.View}>
      {renderTouchable ? (
        renderTouchable(styles.Touchable, content, hitSlop)
      ) : (
        <Touchable
          style={[styles.Touchable, webTargetOf(hitSlop)]}
          onPress={onClick}
          hitSlop={hitSlop}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? text}
          accessibilityState={
            disabled || expanded !== undefined ? { disabled: !!disabled, expanded } : undefined
          }
          aria-disabled={disabled ? true : undefined}
          aria-describedby={describedBy}
          testID={testID}
        >
          {content}
        </Touchable>
      )}
    </View>
  );
}

export function PrimaryButton(props: ButtonProps) {
  return <BaseButton {...props} baseStyle={EasyTheme.PrimaryButton} />;
}

export function SecondaryButton(props: ButtonProps) {
  return <BaseButton {...props} baseStyle={EasyTheme.SecondaryButton} />;
}

export function MenuButton(props: ButtonProps) {
  return <BaseButton {...props} baseStyle={EasyTheme.MenuButton} />;
}

/** A round icon button; a `text` is never drawn, but still names the button when no label is given. */
export function IconButton({ text, ...props }: ButtonProps) {
  return (
    <BaseButton
      {...props}
      accessibilityLabel={props.accessibilityLabel ?? text}
      baseStyle={EasyTheme.IconButton}
    />
  );
}
