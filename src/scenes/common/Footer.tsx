import type { ReactNode } from 'react';
import { View } from 'react-native';

import { EasyTheme } from '../../ui';

/** The bar at the bottom of a scene's content. */
export function Footer({ children }: { children?: ReactNode }) {
  return (
    <View style={EasyTheme.Footer} testID="Footer">
      {children}
    </View>
  );
}
