// Loads the scenes that the first screen does not draw, in two chunks of their own: first the
// scenes that a stored login's tap opens (the PIN login), then all the others. The second
// waits for the first, so that on a slow link it does not share the bandwidth with what the
// person may tap next. A failed load (say, the network dropped while a chunk was fetched) is
// tried again, so a scene waits for the network instead of breaking the app.
import { createElement, lazy, useState, type ComponentType } from 'react';

import { loadWithRetries } from '../core';

type LoginScenes = typeof import('./loginScenes');
type LaterScenes = typeof import('./laterScenes');

/** One chunk, loaded once for the whole app. */
interface SceneChunk<Scenes> {
  load(): Promise<Scenes>;
  loaded(): Scenes | undefined;
}

function sceneChunk<Scenes>(importChunk: () => Promise<Scenes>): SceneChunk<Scenes> {
  let loading: Promise<Scenes> | undefined;
  let loaded: Scenes | undefined;
  return {
    load() {
      loading ??= loadWithRetries(importChunk).then((scenes) => (loaded = scenes));
      return loading;
    },
    loaded: () => loaded,
  };
}

const loginChunk = sceneChunk<LoginScenes>(() => import('./loginScenes'));
const laterChunk = sceneChunk<LaterScenes>(() =>
  loginChunk.load().then(() => import('./laterScenes')),
);

/** Starts loading both chunks (once), the login scenes first; the shell calls it when the first screen is up. */
export function loadLaterScenes(): Promise<LaterScenes> {
  return laterChunk.load();
}

/**
 * A scene drawn from a later chunk. Until the chunk is there it suspends; once it is, the scene
 * is drawn directly. A lazy component suspends on its first draw even when its code is loaded,
 * and the reveal after a suspension waits up to 300 ms (React throttles fallbacks), which every
 * route change would pay. The choice is made once per mount, so a scene that mounted suspended
 * is not mounted a second time when the chunk arrives.
 */
function sceneFrom<Scenes, K extends keyof Scenes>(chunk: SceneChunk<Scenes>, name: K): Scenes[K] {
  const suspending = lazy(async () => {
    const scenes = await chunk.load();
    return { default: scenes[name] as ComponentType<unknown> };
  });
  function LaterScene(props: object) {
    const [component] = useState(
      () => (chunk.loaded()?.[name] as ComponentType<object> | undefined) ?? suspending,
    );
    return createElement(component, props);
  }
  LaterScene.displayName = `LaterScene(${String(name)})`;
  return LaterScene as unknown as Scenes[K];
}

/** A scene that a stored login's tap opens. */
export const loginScene = <K extends keyof LoginScenes>(name: K) => sceneFrom(loginChunk, name);

/** Any other scene. */
export const laterScene = <K extends keyof LaterScenes>(name: K) => sceneFrom(laterChunk, name);
