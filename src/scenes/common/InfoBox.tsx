import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { EasyTheme } from '../../ui';

export interface InfoBoxProps {
  /** Added over the theme's box look. */
  style?: ViewStyle;
  children?: ReactNode;
}

/** A boxed help text. */
export function InfoBox({ style, children }: InfoBoxProps) {
  return <View style={[EasyTheme.InfoBox.View, style]}>{children}</View>;
}
