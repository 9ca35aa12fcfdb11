import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { IconButton } from './buttons';
import { BackIcon, NumberIcons, TextIcon, type IconProps } from './icons/icons';
import { EasyTheme } from './theme/EasyTheme';
import { accessibilityText, text } from './texts';

export interface NumPadProps {
  /** Called with the four digits as soon as the fourth is pressed. */
  onPinCode?: (pin: string) => void;
  onCancel?: () => void;
}

const PIN_LENGTH = 4;
const styles = EasyTheme.NumPad;

function CIcon({ style }: IconProps) {
  return <TextIcon text="C" style={style} />;
}

/** "*" for each digit entered, "-" for each missing one. */
function pinDisplay(pin: string): string {
  return '*'.repeat(pin.length) + '-'.repeat(PIN_LENGTH - pin.length);
}

/** What a screen reader says of the display: how many digits there are, never which. */
export function pinDisplayLabel(pin: string): string {
  return accessibilityText('PinDigitsEntered').replace('{count}', String(pin.length));
}

/** The PIN keypad; it collects digits and hands over the PIN, neither checking nor keeping it. */
export function NumPad({ onPinCode, onCancel }: NumPadProps) {
  // The ref holds the digits between presses that come before a redraw.
  const pinRef = useRef('');
  const [pin, setPin] = useState('');
  const update = (next: string) => {
    typed.current = true;
    pinRef.current = next;
    setPin(next);
  };

  const displayLabel = pinDisplayLabel(pin);
  const typed = useRef(false);
  useEffect(() => {
    // Android reads the changed label of the live region by itself; iOS has no live regions.
    if (typed.current && Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(displayLabel);
  }, [displayLabel]);

  const pressDigit = (digit: number) => {
    const current = pinRef.current;
    if (current.length === PIN_LENGTH - 1) {
      const full = current + String(digit);
      update(full);
      onPinCode?.(full);
    } else {
      update((current + String(digit)).slice(0, PIN_LENGTH));
    }
  };

  const digitKey = (digit: number) => (
    <IconButton
      key={digit}
      icon={NumberIcons[digit]}
      style={styles.Key}
      onClick={() => pressDigit(digit)}
      accessibilityLabel={String(digit)}
      testID={`NumPad.Key.${digit}`}
    />
  );

  return (
    <View style={styles.View}>
      <Text style={styles.Prompt}>{text('PinLoginScene.GivePinCode')}</Text>
      <Text
        style={styles.Display}
        accessibilityLabel={displayLabel}
        accessibilityLiveRegion="polite"
        role={Platform.OS === 'web' ? 'status' : undefined}
        testID="NumPad.Display"
      >
        {pinDisplay(pin)}
      </Text>
      {[
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ].map((row) => (
        <View key={row[0]} style={styles.Row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.Row}>
        <IconButton
          icon={BackIcon}
          style={styles.Key}
          onClick={() => update(pinRef.current.slice(0, -1))}
          accessibilityLabel={accessibilityText('DeleteDigit')}
          testID="NumPad.Key.Back"
        />
        {digitKey(0)}
        <IconButton
          icon={CIcon}
          style={styles.Key}
          onClick={() => onCancel?.()}
          accessibilityLabel={accessibilityText('Cancel')}
          testID="NumPad.Key.C"
        />
      </View>
    </View>
  );
}
