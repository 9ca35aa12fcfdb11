import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { EasyTheme, NextIcon } from '../../ui';
import type { SlotPickerProps } from './SlotPicker';

export type { SlotPickerProps } from './SlotPicker';

// A browser's drop-down list draws the chosen option on one line and cuts what does not fit, which
// at a large text size leaves half of the slot. So the chosen slot is drawn as a text that wraps,
// and the browser's own list lies over it unseen: a tap or a key still opens it, and screen readers
// still meet one labelled list with its value.
const box: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  marginHorizontal: 10,
  // The unseen list fills the box inside its edge: a fingertip high even with the thick edge.
  minHeight: 54,
  paddingHorizontal: 12,
  paddingVertical: 8,
  borderWidth: 1,
  borderColor: EasyTheme.Colors.black,
  borderRadius: 4,
  backgroundColor: EasyTheme.Colors.background,
  overflow: 'hidden',
};
// The keyboard's place shows as a thicker edge, as the hidden list draws no ring of its own.
const focusedBox: ViewStyle = { ...box, borderWidth: 3, paddingHorizontal: 10, paddingVertical: 6 };
const chosenText: TextStyle = { flex: 1, fontSize: 16, color: EasyTheme.Colors.black };
const opensDown: ViewStyle = { marginLeft: 8, transform: [{ rotate: '90deg' }] };
const unseenList: TextStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
};

/** The delivery slot's chooser: the chosen slot shown whole, however large the text. */
export function SlotPicker({ label, choices, selectedKey, onChoose, testID }: SlotPickerProps) {
  const [focused, setFocused] = useState(false);
  const chosen = choices.find(([key]) => key === selectedKey)?.[1] ?? '';
  return (
    <View style={focused ? focusedBox : box}>
      <Text style={chosenText} aria-hidden testID={testID && `${testID}.Chosen`}>
        {chosen}
      </Text>
      <View style={opensDown} aria-hidden>
        <NextIcon style={{ size: 16, color: EasyTheme.Colors.black }} />
      </View>
      <Picker
        selectedValue={selectedKey}
        onValueChange={(value) => onChoose(String(value))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={unseenList}
        accessibilityLabel={label}
        testID={testID}
      >
        {choices.map(([key, text]) => (
          <Picker.Item key={key} value={key} label={text} />
        ))}
      </Picker>
    </View>
  );
}
