import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { ActionRecord } from '../../core';
import { t } from '../../i18n';
import { EasyTheme, NumPad, PrimaryButton, Scene, type SceneFrame } from '../../ui';

export interface PinLoginSceneProps {
  /** The picked stored login's token; empty when none was picked. */
  userToken: string;
  frame: SceneFrame;
  isLoading: boolean;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
  /**
   * Gets the token and actions as arguments, so a handler need not capture them itself.
   */
  onPinLogin: (
    userToken: string,
    pinCode: string,
    onSuccessAction?: ActionRecord,
    onFailedAction?: ActionRecord,
  ) => void;
  onCancel: () => void;
}

const centred = { flex: 1, alignItems: 'center', justifyContent: 'center' } as const;
const waitingPanel = { alignItems: 'center', paddingHorizontal: 20, gap: 20 } as const;
const waitingText = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.black };

export function PinLoginScene(props: PinLoginSceneProps) {
  const { userToken, onSuccessAction, onFailedAction, isLoading, frame } = props;
  const offline = frame.offline === true;
  // The PIN of the try under way, and one whose check found no connection: the person typed it
  // right as far as anyone knows, so it is tried again, by itself once the connection is back or
  // at a tap, and never has to be typed again. It lives only while the scene is shown.
  const [trying, setTrying] = useState<string | null>(null);
  const [unchecked, setUnchecked] = useState<string | null>(null);
  const { onPinLogin } = props;
  const tryPin = useCallback(
    (pinCode: string) => {
      setTrying(pinCode);
      onPinLogin(userToken, pinCode, onSuccessAction, onFailedAction);
    },
    [onPinLogin, userToken, onSuccessAction, onFailedAction],
  );

  // A try that ends with no error shown and the connection gone never reached the PIN check.
  const [wasLoading, setWasLoading] = useState(isLoading);
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (!isLoading && trying !== null) {
      setTrying(null);
      setUnchecked(offline && frame.errors.length === 0 ? trying : null);
    }
  }

  // The connection is back: the unchecked PIN goes once, as a tap on "try again" would send it.
  const retryByItself = unchecked !== null && trying === null && !offline && !isLoading;
  const retried = useRef<string | null>(null);
  useEffect(() => {
    // Gone again: the next return tries once more.
    if (offline) retried.current = null;
  }, [offline]);
  useEffect(() => {
    if (!retryByItself || retried.current === unchecked) return;
    retried.current = unchecked;
    onPinLogin(userToken, unchecked, onSuccessAction, onFailedAction);
  }, [retryByItself, unchecked, onPinLogin, userToken, onSuccessAction, onFailedAction]);

  return (
    <Scene
      sceneID="PinLoginScene"
      title={t('PinLoginScene.Header.Title')}
      onBack={props.onCancel}
      isLoading={isLoading}
      frame={frame}
    >
      <View style={centred}>
        {unchecked !== null ? (
          <View style={waitingPanel} testID="PinLoginScene.Unchecked">
            <Text style={waitingText}>{t('PinLoginScene.Offline.Unchecked')}</Text>
            <PrimaryButton
              text={t('PinLoginScene.Buttons.TryAgain')}
              onClick={() => tryPin(unchecked)}
              testID="PinLoginScene.TryAgain"
            />
          </View>
        ) : (
          <NumPad
            // A fresh pad for every try: one that failed leaves the scene open for the next.
            key={isLoading ? 'checking' : 'typing'}
            onPinCode={tryPin}
            onCancel={props.onCancel}
          />
        )}
      </View>
    </Scene>
  );
}
