// Loads the later scenes once for the whole app. A failed load (say, the network dropped while
// the chunk was fetched) is tried again with growing pauses, so a scene waits for the network
// instead of breaking the app.
import { createElement, lazy, useState, type ComponentType } from 'react';

type LaterScenes = typeof import('./laterScenes');
type LaterSceneName = keyof LaterScenes;

const RETRY_PAUSES_MS = [1000, 2000, 5000, 15000, 30000];

let loading: Promise<LaterScenes> | undefined;
let loaded: LaterScenes | undefined;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `load` until it succeeds, pausing longer after each failure. */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const pauseMs = RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)];
      console.warn(
        `Loading a part of the app failed, trying again in ${pauseMs} ms`,
        String(error),
      );
      await wait(pauseMs);
    }
  }
}

/** Starts loading the later scenes (once); the shell calls it when the first screen is up. */
export function loadLaterScenes(): Promise<LaterScenes> {
  loading ??= loadWithRetries(() => import('./laterScenes')).then((scenes) => (loaded = scenes));
  return loading;
}

/**
 * A scene drawn from the later chunk. Until the chunk is there it suspends; once it is, the
 * scene is drawn directly. A lazy component suspends on its first draw even when its code is
 * loaded, and the reveal after a suspension waits up to 300 ms (React throttles fallbacks),
 * which every route change would pay. The choice is made once per mount, so a scene that
 * mounted suspended is not mounted a second time when the chunk arrives.
 */
export function laterScene<K extends LaterSceneName>(name: K): LaterScenes[K] {
  const suspending = lazy(async () => {
    const scenes = await loadLaterScenes();
    return { default: scenes[name] as ComponentType<unknown> };
  });
  function LaterScene(props: object) {
    const [component] = useState(
      () => (loaded?.[name] as ComponentType<object> | undefined) ?? suspending,
    );
    return createElement(component, props);
  }
  LaterScene.displayName = `LaterScene(${name})`;
  return LaterScene as unknown as LaterScenes[K];
}
