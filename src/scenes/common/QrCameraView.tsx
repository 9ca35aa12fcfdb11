// The camera preview with QR recognition on phones: expo-camera's view.
import { Camera, CameraView, type CameraRatio } from 'expo-camera';
import { forwardRef, useImperativeHandle } from 'react';
import type { ViewStyle } from 'react-native';

export interface QrCameraViewProps {
  style: ViewStyle;
  ratio: string;
  onCode: (data: string) => void;
  onReady: () => void;
}

/** What the reader knows of the camera once it is drawn. */
export interface QrCameraHandle {
  /** The preview ratios the camera offers, e.g. "4:3". */
  supportedRatios(): readonly string[];
}

// The preview ratios that expo-camera's view accepts on Android.
const ANDROID_RATIOS: readonly CameraRatio[] = ['4:3', '16:9', '1:1'];

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted;
}

export const QrCameraView = forwardRef<QrCameraHandle, QrCameraViewProps>(function QrCameraView(
  { style, ratio, onCode, onReady },
  ref,
) {
  useImperativeHandle(ref, () => ({ supportedRatios: () => ANDROID_RATIOS }), []);
  return (
    <CameraView
      style={style}
      ratio={ANDROID_RATIOS.find((known) => known === ratio)}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => {
        if (data) onCode(data);
      }}
      onCameraReady={onReady}
    />
  );
});
