// The device services that scenes use directly: alert dialogs and the link opener. The shell
// provides the platform's; without a provider the view toolkit's own serve (phones).
import { createContext, useContext, type ReactNode } from 'react';
import { Alert, Linking } from 'react-native';

import type { Alerts, Links, Notifications, PageAttention } from '../../platform';

export interface SceneServices {
  alerts: Alerts;
  links: Pick<Links, 'openURL'>;
  /** Delivered notifications, dismissed when a chat scene returns to the foreground. */
  notifications?: Pick<Notifications, 'dismissAllDelivered' | 'setBadgeCount'>;
  /** In a browser: whether the person allows notifications of new messages, and the asking. */
  pageAttention?: Pick<PageAttention, 'notificationPermission' | 'askNotificationPermission'>;
}

const toolkitServices: SceneServices = {
  alerts: {
    alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
  },
  links: { openURL: async (url) => void (await Linking.openURL(url)) },
};

const SceneServicesContext = createContext<SceneServices>(toolkitServices);

export function SceneServicesProvider({
  services,
  children,
}: {
  services: SceneServices;
  children?: ReactNode;
}) {
  return <SceneServicesContext.Provider value={services}>{children}</SceneServicesContext.Provider>;
}

export function useSceneServices(): SceneServices {
  return useContext(SceneServicesContext);
}

/** Opens a web page in the system browser; a failure is only logged. */
export function openWebPage(services: SceneServices, url: string): void {
  services.links.openURL(url).catch((error: unknown) => {
    console.warn('Opening a web page failed', String(error));
  });
}
