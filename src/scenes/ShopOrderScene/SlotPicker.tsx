import { Picker } from '@react-native-picker/picker';
import type { TextStyle } from 'react-native';

export interface SlotPickerProps {
  /** What the control is for, to screen readers. */
  label: string;
  /** The slots' keys and what each says, in the order offered. */
  choices: readonly (readonly [key: string, text: string])[];
  selectedKey: string;
  onChoose: (key: string) => void;
  testID?: string;
}

const choice: TextStyle = { fontSize: 16 };
// At least a fingertip high.
const picker: TextStyle = { ...choice, marginHorizontal: 10, padding: 8, minHeight: 48 };

/** The delivery slot's chooser: the platform's own picker. */
export function SlotPicker({ label, choices, selectedKey, onChoose, testID }: SlotPickerProps) {
  return (
    <Picker
      selectedValue={selectedKey}
      onValueChange={(value) => onChoose(String(value))}
      style={picker}
      itemStyle={choice}
      accessibilityLabel={label}
      testID={testID}
    >
      {choices.map(([key, text]) => (
        <Picker.Item key={key} value={key} label={text} style={choice} />
      ))}
    </Picker>
  );
}
