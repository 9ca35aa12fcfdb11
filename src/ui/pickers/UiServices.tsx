import { createContext, useContext, type ReactNode } from 'react';

import type { Alerts, DebugLog, HardwareBack, ImageUtils } from '../../platform';

/** The device services that the shared views use; the application shell provides them. */
export interface UiServices {
  images: ImageUtils;
  debugLog: DebugLog;
  /** The dialogs that tell of a refused permission; without it, only the log hears of it. */
  alerts?: Alerts;
  /** The back button that the scene frame listens to; without it, the platform's own. */
  hardwareBack?: HardwareBack;
}

const UiServicesContext = createContext<UiServices | null>(null);

export function UiServicesProvider({
  services,
  children,
}: {
  services: UiServices;
  children?: ReactNode;
}) {
  return <UiServicesContext.Provider value={services}>{children}</UiServicesContext.Provider>;
}

export function useUiServices(): UiServices | null {
  return useContext(UiServicesContext);
}

/** The address to draw the picture at `uri` from (`ImageUtils.displayURI`). */
export function useDisplayURI(uri: string): string {
  const services = useUiServices();
  return services && uri ? services.images.displayURI(uri) : uri;
}
