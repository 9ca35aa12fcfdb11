import { createContext, useContext, type ReactNode } from 'react';

import type { DebugLog, ImageUtils } from '../../platform';

/** The device services that the photo pickers use; the application shell provides them. */
export interface UiServices {
  images: ImageUtils;
  debugLog: DebugLog;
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
