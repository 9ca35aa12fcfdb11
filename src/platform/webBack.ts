// The web's stand-in for the hardware back button: the Escape key, and the browser's Back button
// through the history mirror (`browserHistory.ts`), which calls `press`.
import type { AlertQueue } from './alertQueue';
import type { HardwareBack } from './types';

interface BackKeyTarget {
  addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
}

interface WebBack extends HardwareBack {
  /** One press of the back button; true when a dialog or a handler took it. */
  press(): boolean;
}

/**
 * Handlers are offered a press newest first, as on Android. An open dialog takes the press
 * itself: a dismissable one closes, any other stays and swallows it.
 */
export function createWebBack(alertQueue: AlertQueue, target: BackKeyTarget | undefined): WebBack {
  const handlers: (() => boolean)[] = [];

  const press = () => {
    if (alertQueue.current()) {
      alertQueue.dismiss();
      return true;
    }
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return false;
  };

  target?.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') press();
  });

  return {
    press,
    addListener(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp: () => undefined,
  };
}
