import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>;
}

const pressedLook: ViewStyle = { opacity: 0.6 };

/** A touchable area that dims its content while pressed and reports the press. */
export function Touchable({ style, children, ...rest }: TouchableProps) {
  return (
    <Pressable {...rest} style={({ pressed }) => [style, pressed ? pressedLook : null]}>
      {children}
    </Pressable>
  );
}
