// Helpers that keep the shared views usable with a screen reader and imprecise fingers.
import { useEffect, useRef, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  type HostInstance,
  type Insets,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { trapFocus } from '../platform';

/** The smallest area, in points, that a tap must be able to hit. */
export const MIN_TOUCH_SIZE = 48;

function slopFor(size: ViewStyle['width']): number {
  return typeof size === 'number' && size < MIN_TOUCH_SIZE ? (MIN_TOUCH_SIZE - size) / 2 : 0;
}

/**
 * The hit slop that lets a control drawn smaller than 48 x 48 points take taps from a 48 x 48
 * area around it, so that the look stays as drawn. Undefined when the box is big enough or its
 * size is not known in points.
 */
export function touchSlop(box: ViewStyle | undefined): Insets | undefined {
  if (!box) return undefined;
  const horizontal = slopFor(box.width ?? box.minWidth);
  const vertical = slopFor(box.height ?? box.minHeight);
  if (horizontal === 0 && vertical === 0) return undefined;
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/**
 * Moves the screen reader's focus (on the web: the keyboard focus) to the view once it is
 * shown, so that a dialog is read out as it appears. On the web the focus goes back to where it
 * was when the view leaves, if that element is still there.
 */
export function useTakeFocus(ref: RefObject<HostInstance | null>, enabled = true): void {
  const before = useRef<Element | null>(null);
  useEffect(() => {
    const node = ref.current;
    if (!enabled || !node) return undefined;
    if (Platform.OS === 'web') {
      before.current = typeof document === 'undefined' ? null : document.activeElement;
      node.focus();
      return () => {
        const previous = before.current as (Element & { focus?: () => void }) | null;
        if (previous?.isConnected) previous.focus?.();
      };
    }
    // The platform's accessibility tree takes the new view a moment after it is drawn.
    const timer = setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(node, 'focus'), 100);
    return () => clearTimeout(timer);
  }, [ref, enabled]);
}

/**
 * In a browser, keeps Tab inside the view while it is shown (a dialog, the header menu), so that
 * the keyboard never reaches what its backdrop covers. Phones keep a modal view's neighbours
 * from the screen reader themselves.
 */
export function useFocusTrap(ref: RefObject<HostInstance | null>, enabled = true): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !enabled || !node) return undefined;
    return trapFocus(node);
  }, [ref, enabled]);
}

/**
 * For a text beside other views in a wrapping row: never narrower than its longest word, so that
 * at a large text size the row wraps and words stay whole. Phones break between words already.
 */
export const wholeWords: ViewStyle =
  Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : {};

/**
 * As `wholeWords`, but never wider than the row: a word longer than the screen (a long product
 * name at three times the text size) breaks inside instead of running off the screen. A flex
 * item's automatic minimum width is its longest word, capped by its maximum width, which is the
 * row's (`min()` cannot hold `min-content`). For the text itself, `breakLongWords` lets it break
 * (only where a word does not fit: the row still wraps before the name is squeezed).
 */
export const wholeWordsWithin: ViewStyle =
  Platform.OS === 'web' ? ({ minWidth: 'auto', maxWidth: '100%' } as unknown as ViewStyle) : {};
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'break-word' } as unknown as TextStyle) : {};
