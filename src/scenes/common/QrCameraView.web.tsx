// The camera preview with QR recognition in the browser: the page's camera stream, with each
// frame handed to jsQR (bundled, so no decoder is fetched from elsewhere at run time).
import jsQR from 'jsqr';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { QrCameraHandle, QrCameraViewProps } from './QrCameraView';

export type { QrCameraHandle, QrCameraViewProps } from './QrCameraView';

const SCAN_INTERVAL_MS = 150;

function cameraStream(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('This browser offers no camera'));
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export async function requestCameraPermission(): Promise<boolean> {
  try {
    stopStream(await cameraStream());
    return true;
  } catch {
    return false;
  }
}

/** The text of a QR code in the video's current frame, if any. */
function scanFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  const { videoWidth: width, videoHeight: height } = video;
  if (video.readyState < video.HAVE_CURRENT_DATA || !width || !height) return null;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
  return code?.data ? code.data : null;
}

export const QrCameraView = forwardRef<QrCameraHandle, QrCameraViewProps>(function QrCameraView(
  { style, onCode, onReady },
  ref,
) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onCode, onReady });
  latest.current = { onCode, onReady };
  // Browsers do not list preview ratios; the preview keeps its own.
  useImperativeHandle(ref, () => ({ supportedRatios: () => [] }), []);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let open = true;
    const canvas = document.createElement('canvas');
    cameraStream().then(
      async (opened) => {
        if (!open || !video.current) {
          stopStream(opened);
          return;
        }
        stream = opened;
        video.current.srcObject = opened;
        await video.current.play().catch(() => undefined);
        latest.current.onReady();
        timer = setInterval(() => {
          const data = video.current ? scanFrame(video.current, canvas) : null;
          if (data) latest.current.onCode(data);
        }, SCAN_INTERVAL_MS);
      },
      (error: unknown) => console.warn('The camera did not open', String(error)),
    );
    return () => {
      open = false;
      if (timer) clearInterval(timer);
      if (stream) stopStream(stream);
    };
  }, []);

  return (
    <View style={style as ViewStyle}>
      <video
        ref={video}
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        data-testid="QrReaderModal.Video"
      />
    </View>
  );
});
