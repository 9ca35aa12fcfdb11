import { View } from 'react-native';

import { EasyTheme, Logo as LightLogo } from '../../ui';

const band = { backgroundColor: EasyTheme.Colors.primary, borderRadius: 10, marginBottom: 10 };

/** The light product logo on a band of the primary colour, above the login forms. */
export function Logo() {
  return (
    <View style={band}>
      <LightLogo />
    </View>
  );
}
