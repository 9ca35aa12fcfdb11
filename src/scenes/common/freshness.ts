// Keeping a scene's chats fresh: a repeating timer and the return to the foreground.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useSceneServices, type SceneServices } from './services';

export const CHAT_LIST_REFRESH_MS = 60000;
export const CHAT_REFRESH_MS = 15000;

/** True for a change that brings the application back to the foreground. */
export function isReturnToForeground(previous: string, next: string): boolean {
  return (previous === 'inactive' || previous === 'background') && next === 'active';
}

/** What asks for a refresh: the repeating timer, or the application coming back. */
type FreshnessReason = 'tick' | 'foreground';

/**
 * Calls `refresh` every `intervalMs` while the scene is shown, and when the application comes
 * back to the foreground, after which delivered notifications are dismissed.
 */
export function useFreshness(refresh: (reason: FreshnessReason) => void, intervalMs: number): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const services = useSceneServices();
  useEffect(() => {
    const timer = setInterval(() => latest.current('tick'), intervalMs);
    // No state is known before the platform's first report, which then counts as no return.
    let lastState: string = AppState.currentState ?? 'unknown';
    const subscription = AppState.addEventListener('change', (next) => {
      if (isReturnToForeground(lastState, next)) {
        latest.current('foreground');
        dismissNotifications(services);
      }
      lastState = next;
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [intervalMs, services]);
}

function dismissNotifications({ notifications }: SceneServices): void {
  if (!notifications) return;
  Promise.all([notifications.dismissAllDelivered(), notifications.setBadgeCount(0)]).catch(
    (error: unknown) => console.warn('Dismissing notifications failed', String(error)),
  );
}
