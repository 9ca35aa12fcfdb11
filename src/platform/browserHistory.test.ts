/*
 * Checks that the browser's session history and address follow the app's in-memory history, and
 * that the browser's Back and Forward drive the app. `start` joins a memory history to a fake
 * browser through `mirrorHistory`, with a back handler that acts like the scenes. Tests then move
 * either side and compare the app's path with the browser's address and entries. Script moves wait
 * in the fake until `settle`, while `back` and `forward` settle by themselves.
 */
import { createMemoryHistory, type MemoryHistory } from 'history';

import { mirrorHistory, type BrowserWindow } from './browserHistory';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A browser's session history: script moves (`go`) arrive later, when the test lets them, as a
 * browser moves asynchronously; the person's Back and Forward arrive at once.
 */
function fakeBrowser(startURL: string) {
  const entries: Entry[] = [{ state: null, url: startURL }];
  let index = 0;
  /** Set: script moves never arrive, as when the history was changed under the app. */
  let stuck = false;
  // Target indexes of script moves that have been asked for but have not arrived yet.
  const moves: number[] = [];
  const listeners = new Set<(event: { state: unknown }) => void>();
  const pop = (target: number) => {
    index = target;
    listeners.forEach((listener) => listener({ state: entries[index].state }));
  };
  const window: BrowserWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _unused, url) {
        // As in a browser, a push drops the entries ahead of the current one, which is why Forward
        // leads nowhere afterwards.
        entries.splice(index + 1);
        entries.push({ state, url });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url };
      },
      go(delta) {
        if (stuck) return;
        // The target is fixed when the move is asked for. A move of zero or beyond either end is
        // dropped without an event.
        const target = index + delta;
        if (delta !== 0 && target >= 0 && target < entries.length) moves.push(target);
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  const settle = () => {
    // A listener may ask for another move while it handles this one, so the queue is read again
    // until it is empty.
    while (moves.length > 0) pop(moves.shift()!);
  };
  const person = (delta: number) => {
    const target = index + delta;
    if (target < 0 || target >= entries.length) return;
    pop(target);
    // The app may answer the event with script moves of its own; these arrive before the test goes
    // on.
    settle();
  };
  return {
    window,
    settle,
    getStuck: () => void (stuck = true),
    back: () => person(-1),
    forward: () => person(1),
    url: () => entries[index].url,
    urls: () => entries.map((entry) => entry.url),
    everything: () => JSON.stringify(entries),
  };
}

/** The back button of the scenes these tests visit, as the app's scenes behave. */
function scenesBack(app: MemoryHistory, zoomed: { open: boolean }) {
  return () => {
    const path = app.location.pathname;
    if (zoomed.open) {
      zoomed.open = false;
      return true;
    }
    // The user list is the root scene: `false` says the press was not taken.
    if (path === '/users') return false;
    if (path === '/chats') {
      // The chat list logs out on back.
      app.push('/users');
      return true;
    }
    app.back();
    return true;
  };
}

function start() {
  const app = createMemoryHistory({ initialEntries: ['/'] });
  const browser = fakeBrowser('/kirjaudu?data=c2VjcmV0');
  const zoomed = { open: false };
  const stop = mirrorHistory(app, browser.window, scenesBack(app, zoomed));
  // The mirror is already running, so this replaces the start address, query included, and
  // "/users" becomes the first entry.
  app.replace('/users');
  return { app, browser, zoomed, stop };
}

const walk = (app: MemoryHistory, ...paths: string[]) => paths.forEach((path) => app.push(path));

describe('the browser history follows the app', () => {
  test("each scene change is an entry whose address is the scene's path, and never its query", () => {
    const { app, browser } = start();
    walk(app, '/login/?data=c2VjcmV0', '/chats');
    expect(browser.urls()).toEqual(['/users', '/login/', '/chats']);
    expect(browser.everything()).not.toContain('c2VjcmV0');
  });

  test('Back and Forward move through the app: chat list, chat, entry info and back', () => {
    const { app, browser } = start();
    walk(app, '/pin/', '/chats', '/chats/c1', '/chats/c1/entries/e1');
    // The fifth step goes Forward from the last entry, so nothing may move.
    const steps: [() => void, string][] = [
      [browser.back, '/chats/c1'],
      [browser.back, '/chats'],
      [browser.forward, '/chats/c1'],
      [browser.forward, '/chats/c1/entries/e1'],
      [browser.forward, '/chats/c1/entries/e1'],
      [browser.back, '/chats/c1'],
      [browser.back, '/chats'],
    ];
    for (const [move, path] of steps) {
      move();
      expect([app.location.pathname, browser.url()]).toEqual([path, path]);
    }
    expect(browser.urls()).toEqual([
      '/users',
      '/pin/',
      '/chats',
      '/chats/c1',
      '/chats/c1/entries/e1',
    ]);
  });

  test('Back where the app logs out shows the user list, and Forward then leads nowhere', () => {
    const { app, browser } = start();
    walk(app, '/pin/', '/chats', '/chats/c1');
    browser.back();
    browser.back();
    expect([app.location.pathname, browser.url()]).toEqual(['/users', '/users']);
    // The second Back puts the browser on "/pin/" before the app answers with a push of "/users".
    // "/chats" is still listed, so the browser was returned to it before the push; a push from
    // "/pin/" would have dropped it.
    expect(browser.urls()).toEqual(['/users', '/pin/', '/chats', '/users']);
    browser.forward();
    expect([app.location.pathname, browser.url()]).toEqual(['/users', '/users']);
  });

  test('Back that the scene takes without moving (a zoomed photo) keeps the scene and its entry', () => {
    const { app, browser, zoomed } = start();
    walk(app, '/chats', '/chats/c1');
    zoomed.open = true;
    // The browser has already moved to "/chats" when the scene takes the press, so it has to be
    // brought forward to the chat's entry again.
    browser.back();
    expect([app.location.pathname, browser.url(), zoomed.open]).toEqual([
      '/chats/c1',
      '/chats/c1',
      false,
    ]);
    browser.back();
    expect([app.location.pathname, browser.url()]).toEqual(['/chats', '/chats']);
  });

  test('a link that clears the history: the push waits until the browser is back at the start', () => {
    const { app, browser } = start();
    walk(app, '/pin/', '/chats', '/chats/c1');
    // The memory history stops at its first entry, so the app is at "/users" at once while the
    // browser's move is still waiting.
    app.go(-10000);
    app.push('/login/reset/?data=c2VjcmV0');
    // Still the four old entries: a push made now would land after "/chats/c1" instead of
    // replacing what follows "/users".
    expect(browser.urls()).toHaveLength(4);
    browser.settle();
    expect(browser.urls()).toEqual(['/users', '/login/reset/']);
    expect(browser.url()).toBe('/login/reset/');
    browser.back();
    expect([app.location.pathname, browser.url()]).toEqual(['/users', '/users']);
  });

  test('a move that the browser never makes holds the address back only for a while', () => {
    // Installed before `start`, so that timers set by the mirror are fake as well.
    jest.useFakeTimers();
    try {
      const { app, browser } = start();
      walk(app, '/chats', '/chats/c1');
      browser.getStuck();
      app.back();
      // The app is already at "/chats", but the address waits for a move that will not arrive.
      expect(browser.url()).toBe('/chats/c1');
      jest.advanceTimersByTime(1000);
      expect(browser.url()).toBe('/chats');
      app.push('/broadcast');
      expect(browser.url()).toBe('/broadcast');
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into other tests.
      jest.useRealTimers();
    }
  });
});
