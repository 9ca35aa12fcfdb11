// A scene for developers: the PIN pad in a frame with the PIN login title and the loading
// overlay on. Its controls do nothing.
import { t } from '../i18n';
import { NumPad, Scene } from '../ui';

const nothing = () => undefined;

export function DeveloperTestScene() {
  return (
    <Scene sceneID="PinLoginScene" title={t('PinLoginScene.Header.Title')} isLoading>
      <NumPad onPinCode={nothing} onCancel={nothing} />
    </Scene>
  );
}
