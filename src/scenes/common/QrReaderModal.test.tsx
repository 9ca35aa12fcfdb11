/*
 * Checks how the camera preview is fitted to the screen and what the QR reader shows before and
 * after the permission answer. The camera module is mocked, so no real camera is asked for and the
 * preview draws nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { fitPreviewRatio } from './previewRatio';
import { QrReaderModal } from './QrReaderModal';

/**
 * Read at the moment the reader asks, so a test can change the answer before rendering.
 */
const permission = { granted: true };
jest.mock('./QrCameraView', () => ({
  requestCameraPermission: async () => permission.granted,
  QrCameraView: () => null,
}));

beforeAll(() => setLocale('fi-FI'));

describe('fitting the preview to the screen', () => {
  test.each([
    // 390 x 844: screen ratio 2.16; 16:9 (1.78) is the closest ratio not above it.
    [390, 844, ['4:3', '16:9', '1:1'], { ratio: '16:9', margin: 75 }],
    // 600 x 800: screen ratio 1.33; 4:3 fits exactly.
    [600, 800, ['1:1', '4:3', '16:9'], { ratio: '4:3', margin: 0 }],
    // Every later ratio is above the screen's: the first stays the choice.
    [800, 600, ['4:3', '16:9'], { ratio: '4:3', margin: -234 }],
  ])('%d x %d with %j', (width, height, ratios, fit) => {
    // The expected margin is half the height left over, rounded down: 390 wide at 16:9 is 693.3
    // high, and (844 - 693.3) / 2 gives 75.
    expect(fitPreviewRatio(width, height, ratios)).toEqual(fit);
  });

  test('without supported ratios nothing is fitted', () => {
    expect(fitPreviewRatio(390, 844, [])).toBeNull();
  });
});

describe('QR reader', () => {
  test('draws nothing but an empty view until the camera permission is answered', async () => {
    render(<QrReaderModal onClose={jest.fn()} onQR={jest.fn()} />);
    expect(screen.getByTestId('QrReaderModal.Pending')).toBeTruthy();
    // Lets the permission promise settle and the resulting state change be drawn.
    await act(async () => undefined);
    expect(screen.getByText(/Suuntaa kamera siten/)).toBeTruthy();
  });

  test('a refused camera shows the permission text with a close button', async () => {
    permission.granted = false;
    const onClose = jest.fn();
    render(<QrReaderModal onClose={onClose} onQR={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByText(/tarvitaan lupa käyttää kameraa/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sulje' }));
    expect(onClose).toHaveBeenCalled();
    permission.granted = true;
  });
});
