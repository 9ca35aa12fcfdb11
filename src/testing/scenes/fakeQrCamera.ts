// A stand-in for the platform's camera in the QR reader's tests: a test mocks `QrCameraView` with
// this module and "reads" a code with `fakeCamera.scan(text)`.
export const fakeCamera: { scan?: (data: string) => void } = {};

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

export function QrCameraView({ onCode }: { onCode: (data: string) => void }) {
  fakeCamera.scan = onCode;
  return null;
}
