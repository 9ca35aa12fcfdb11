// The web's stand-in for the hardware back button: the Escape key and the browser's back button.
import type { AlertQueue } from './alertQueue';
import type { HardwareBack } from './types';

/**
 * Handlers are offered a press newest first, as on Android. An open dialog takes the press
 * itself: a dismissable one closes, any other stays and swallows it.
 */
export interface BackKeyTarget {
  addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
  addEventListener(type: 'popstate', listener: () => void): void;
  history: { pushState(data: unknown, unused: string): void };
}

export function createWebBack(
  alertQueue: AlertQueue,
  target: BackKeyTarget | undefined,
): HardwareBack {
  const handlers: (() => boolean)[] = [];
  let installed = false;

  const press = () => {
    if (alertQueue.current()) {
      alertQueue.dismiss();
      return;
    }
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
  };

  const install = () => {
    if (installed || !target) return;
    installed = true;
    target.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') press();
    });
    // One extra browser history entry catches the back button; it is put back after each press
    // so that the browser never leaves the app's page.
    target.history.pushState({ velmioBack: true }, '');
    target.addEventListener('popstate', () => {
      target.history.pushState({ velmioBack: true }, '');
      press();
    });
  };

  return {
    addListener(handler) {
      install();
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp: () => undefined,
  };
}
