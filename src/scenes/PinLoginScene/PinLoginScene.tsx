import { View } from 'react-native';

import type { ActionRecord } from '../../core';
import { t } from '../../i18n';
import { NumPad, Scene, type SceneFrame } from '../../ui';

export interface PinLoginSceneProps {
  /** The picked stored login's token; empty when none was picked. */
  userToken: string;
  frame: SceneFrame;
  isLoading: boolean;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
  onPinLogin: (
    userToken: string,
    pinCode: string,
    onSuccessAction?: ActionRecord,
    onFailedAction?: ActionRecord,
  ) => void;
  onCancel: () => void;
}

const centred = { flex: 1, alignItems: 'center', justifyContent: 'center' } as const;

export function PinLoginScene(props: PinLoginSceneProps) {
  const { userToken, onSuccessAction, onFailedAction } = props;
  return (
    <Scene
      sceneID="PinLoginScene"
      title={t('PinLoginScene.Header.Title')}
      onBack={props.onCancel}
      isLoading={props.isLoading}
      frame={props.frame}
    >
      <View style={centred}>
        <NumPad
          // A fresh pad for every try: one that found no connection leaves the scene open for
          // the next.
          key={props.isLoading ? 'checking' : 'typing'}
          onPinCode={(pinCode) =>
            props.onPinLogin(userToken, pinCode, onSuccessAction, onFailedAction)
          }
          onCancel={props.onCancel}
        />
      </View>
    </Scene>
  );
}
