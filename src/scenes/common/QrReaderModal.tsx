import { useEffect, useRef, useState } from 'react';
import { Platform, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { EasyTheme, Modal } from '../../ui';
import { t, translateText } from '../../i18n';
import { fitPreviewRatio } from './previewRatio';
import { QrCameraView, requestCameraPermission, type QrCameraHandle } from './QrCameraView';

interface QrReaderModalProps {
  onClose: () => void;
  /** Called for every recognised code; the owner closes the reader on the first one. */
  onQR: (data: string) => void;
}

type Permission = 'pending' | 'granted' | 'refused';

const box: ViewStyle = {
  alignSelf: 'stretch',
  flex: 1,
  maxWidth: '100%',
  margin: 10,
  padding: 0,
  overflow: 'hidden',
  justifyContent: 'center',
};
const labelBox: ViewStyle = {
  position: 'absolute',
  top: 50,
  left: 0,
  right: 0,
  padding: 10,
  backgroundColor: 'rgba(128,128,128,0.6)',
};
const label = {
  ...EasyTheme.Fonts.default,
  color: EasyTheme.Colors.background,
  textAlign: 'center' as const,
};

function aspectOf(ratio: string): number {
  // Camera ratios are given long side first; the preview stands upright.
  const [long, short] = ratio.split(':').map(Number);
  return short / long;
}

/** The QR code reader: asks for the camera, then shows its preview and reports each code. */
export function QrReaderModal({ onClose, onQR }: QrReaderModalProps) {
  const [permission, setPermission] = useState<Permission>('pending');
  const [fit, setFit] = useState({ ratio: '4:3', margin: 0, fitted: false });
  const camera = useRef<QrCameraHandle>(null);
  const window = useWindowDimensions();

  useEffect(() => {
    let open = true;
    requestCameraPermission().then(
      (granted) => open && setPermission(granted ? 'granted' : 'refused'),
      () => open && setPermission('refused'),
    );
    return () => {
      open = false;
    };
  }, []);

  const onReady = () => {
    if (fit.fitted || Platform.OS !== 'android' || !camera.current) return;
    const fitted = fitPreviewRatio(window.width, window.height, camera.current.supportedRatios());
    if (fitted) setFit({ ...fitted, fitted: true });
  };

  if (permission === 'pending') return <View testID="QrReaderModal.Pending" />;
  if (permission === 'refused') {
    // With a close button, so that a refused camera never leaves the reader stuck open.
    return (
      <Modal onClose={onClose} testID="QrReaderModal">
        <Text style={EasyTheme.InfoBox.Text}>{translateText('Permissions.Camera.Message')}</Text>
      </Modal>
    );
  }
  return (
    <Modal onClose={onClose} style={box} testID="QrReaderModal">
      <View style={{ width: '100%', aspectRatio: aspectOf(fit.ratio), marginVertical: fit.margin }}>
        <QrCameraView
          ref={camera}
          style={{ flex: 1 }}
          ratio={fit.ratio}
          onCode={onQR}
          onReady={onReady}
        />
        <View style={labelBox} pointerEvents="none">
          <Text style={label}>{t('QrReaderModal.Labels.PointToQR')}</Text>
        </View>
      </View>
    </Modal>
  );
}
