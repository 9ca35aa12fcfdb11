import { Text } from 'react-native';

import { t } from '../../i18n';
import { EasyTheme, PulsingView } from '../../ui';

const sendingText = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.primary, padding: 5 };

/** The pulsing "sending" line above a composer while its message is on the way. */
export function SendingNote({ testID }: { testID: string }) {
  return (
    <PulsingView animation="pulse" testID={testID}>
      <Text style={sendingText}>{t('ChatScene.Sending')}</Text>
    </PulsingView>
  );
}
