// Loads the later scenes once for the whole app. A failed load (say, the network dropped while
// the chunk was fetched) is tried again, so a scene waits for the network instead of breaking
// the app.
import { createElement, lazy, useState, type ComponentType } from 'react';

import { loadWithRetries } from '../core';

type LaterScenes = typeof import('./laterScenes');
type LaterSceneName = keyof LaterScenes;

let loading: Promise<LaterScenes> | undefined;
let loaded: LaterScenes | undefined;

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
