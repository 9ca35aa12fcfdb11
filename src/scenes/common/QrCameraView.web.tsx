// The camera preview with QR recognition in the browser: the page's camera stream, with each
// frame handed to jsQR. The decoder is a chunk of this app's own export (never fetched from
// elsewhere), loaded when a reader first opens so the start of the app does not carry it.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { QrCameraHandle, QrCameraViewProps } from './QrCameraView';

export type { QrCameraHandle, QrCameraViewProps } from './QrCameraView';

const SCAN_INTERVAL_MS = 150;

type Decoder = (typeof import('jsqr'))['default'];

let decoderLoad: Promise<Decoder> | null = null;

/** jsQR, loaded once; a failed load is tried again by the next reader. */
function loadDecoder(): Promise<Decoder> {
  decoderLoad ??= import('jsqr').then(
    (loaded) => loaded.default,
    (error: unknown) => {
      decoderLoad = null;
      throw error;
    },
  );
  return decoderLoad;
}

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
function scanFrame(
  decode: Decoder,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): string | null {
  const { videoWidth: width, videoHeight: height } = video;
  if (video.readyState < video.HAVE_CURRENT_DATA || !width || !height) return null;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const code = decode(context.getImageData(0, 0, width, height).data, width, height);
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
    const opening = cameraStream();
    Promise.all([opening, loadDecoder()]).then(
      async ([opened, decode]) => {
        if (!open || !video.current) {
          stopStream(opened);
          return;
        }
        stream = opened;
        video.current.srcObject = opened;
        await video.current.play().catch(() => undefined);
        latest.current.onReady();
        timer = setInterval(() => {
          const data = video.current ? scanFrame(decode, video.current, canvas) : null;
          if (data) latest.current.onCode(data);
        }, SCAN_INTERVAL_MS);
      },
      (error: unknown) => {
        // A camera that opened while the decoder failed to load is closed again.
        opening.then(stopStream, () => undefined);
        console.warn('The QR reader did not open', String(error));
      },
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
