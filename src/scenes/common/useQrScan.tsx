// The camera reader of the forms that take a code from a QR image: the login, the password reset
// and the invitation to a new chat.
import { useCallback, useState, type ReactNode } from 'react';

import { t, type TranslationKey } from '../../i18n';
import type { Alerts } from '../../platform';
import { QrReaderModal } from './QrReaderModal';

/** The scenes whose catalogue group has the reader's two alerts. */
type QrScanScene = {
  [K in TranslationKey]: K extends `${infer Scene}.QrReader.QrCodeDetected.Title` ? Scene : never;
}[TranslationKey];

interface QrScan {
  /** The reader while it is open, for the scene's `modal`. */
  reader: ReactNode;
  open: () => void;
  /** Closes the reader (the back key does). */
  close: () => void;
}

/**
 * The reader closes on the first code it reads and hands the text to `accept`, which takes what
 * the scene wants from it and says whether it was the kind of code asked for; the person is told
 * which, in the scene's own words.
 */
export function useQrScan(
  sceneID: QrScanScene,
  alerts: Alerts,
  accept: (data: string) => boolean,
): QrScan {
  const [isOpen, setOpen] = useState(false);
  const onQR = (data: string) => {
    setOpen(false);
    if (accept(data)) {
      alerts.alert(
        t(`${sceneID}.QrReader.QrCodeDetected.Title`),
        t(`${sceneID}.QrReader.QrCodeDetected.Message`),
      );
    } else {
      alerts.alert(
        t(`${sceneID}.QrReader.QrCodeInvalid.Title`),
        t(`${sceneID}.QrReader.QrCodeInvalid.Message`),
      );
    }
  };
  const close = useCallback(() => setOpen(false), []);
  const reader = isOpen ? <QrReaderModal onClose={close} onQR={onQR} /> : undefined;
  return { reader, open: () => setOpen(true), close };
}
