// Builders for the scene tests.
import type { StoredLogin } from '../../core';
import type { AlertButton, Alerts } from '../../platform';
import type { SceneFrame } from '../../ui';

/** A link payload as the service writes it: URL-safe base64 with "." for "=". */
export function encodeLinkPayload(fields: unknown): string {
  return Buffer.from(JSON.stringify(fields), 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '.');
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  cancelable?: boolean;
}

export function recordingAlerts(): Alerts & { shown: ShownAlert[] } {
  const shown: ShownAlert[] = [];
  return {
    shown,
    alert(title, message, buttons, options) {
      shown.push({ title, message, buttons, cancelable: options?.cancelable });
    },
  };
}

export function storedLogin(overrides: Partial<StoredLogin> = {}): StoredLogin {
  return {
    userID: 'u0123456789abcdef',
    name: 'Aino Virtanen',
    contactURI: 'mailto:aino@velmio.test',
    userToken: 'token-aino',
    cookie: null,
    pictureURI: '',
    ...overrides,
  };
}

/** A scene frame with no error shown and no re-login pad. */
export function idleFrame(
  overrides: Partial<SceneFrame> = {},
): Required<Omit<SceneFrame, 'errorAction'>> {
  return {
    errors: [],
    showRelogin: false,
    onCloseError: jest.fn(),
    onRelogin: jest.fn(),
    onLogout: jest.fn(),
    offline: false,
    offlineNotice: 'Connection.Offline',
    ...overrides,
  };
}
