// In a browser the app's own navigation history stays the one that decides; the browser's
// history follows it, one browser entry for each entry of the app's, so that the address names
// the scene, a reload can start near it, and the browser's Back and Forward move through the
// app's history:
// - Back is the app's back button: the scene decides (one step back, a log-out, closing a
//   dialog or a zoomed photo), and the browser is then put where the app is.
// - Forward goes one entry forward in the app's history.
// An address holds only the scene's path: never a query (a sign-in link's payload travels there),
// and the browser's state of an entry holds only its place in the app's history.

/** The part of `window` that the mirror uses. */
export interface BrowserWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** The part of the app's in-memory history that the mirror uses. */
export interface AppHistory {
  readonly index: number;
  readonly location: { pathname: string };
  go(delta: number): void;
  listen(
    listener: (update: { action: string; location: { pathname: string } }) => void,
  ): () => void;
}

interface EntryState {
  velmio: { run: string; index: number };
}

/** How long a move of our own may take before the steps go on without it. */
const MOVE_PATIENCE_MS = 1000;

type Step =
  | { kind: 'push'; index: number; path: string }
  /** Be at the entry and give it the path: after a replace, a go, or to catch up. */
  | { kind: 'show'; index: number; path: string };

/**
 * Makes the browser's history follow `app` from now on. `pressBack` is the app's back button;
 * it returns whether something took the press. Gives back the function that stops following.
 */
export function mirrorHistory(
  app: AppHistory,
  page: BrowserWindow,
  pressBack: () => boolean,
): () => void {
  // Entries of an earlier page load (before a reload) carry another run and are not ours.
  const run = Math.random().toString(36).slice(2);
  const stateOf = (index: number): EntryState => ({ velmio: { run, index } });
  const indexOf = (state: unknown): number | null => {
    const mark = (state as Partial<EntryState> | null)?.velmio;
    return mark?.run === run && Number.isInteger(mark.index) ? mark.index : null;
  };

  const steps: Step[] = [];
  /** The app's index that the browser's current entry stands for. */
  let browserIndex = app.index;
  /** Set while the browser moves on our own request: the index it moves to. */
  let moving: number | null = null;
  let patience: ReturnType<typeof setTimeout> | null = null;

  const arrived = (at: number) => {
    if (patience !== null) clearTimeout(patience);
    patience = null;
    browserIndex = at;
    moving = null;
    work();
  };

  const work = () => {
    while (moving === null && steps.length > 0) {
      const step = steps[0];
      const from = step.kind === 'push' ? step.index - 1 : step.index;
      if (browserIndex !== from) {
        // The browser moves asynchronously; the step runs when it has arrived.
        moving = from;
        page.history.go(from - browserIndex);
        // A browser that cannot make the move (its history changed under us) never answers; the
        // steps then go on from where it is, so that the address still follows the app.
        patience = setTimeout(() => arrived(from), MOVE_PATIENCE_MS);
        return;
      }
      steps.shift();
      if (step.kind === 'push') {
        page.history.pushState(stateOf(step.index), '', step.path);
        browserIndex = step.index;
      } else {
        page.history.replaceState(stateOf(step.index), '', step.path);
      }
    }
  };
  const catchUp = () => {
    steps.push({ kind: 'show', index: app.index, path: app.location.pathname });
    work();
  };

  const stopListening = app.listen(({ action, location }) => {
    const path = location.pathname;
    steps.push(
      action === 'PUSH'
        ? { kind: 'push', index: app.index, path }
        : { kind: 'show', index: app.index, path },
    );
    work();
  });

  const onPopState = ({ state }: { state: unknown }) => {
    const landed = indexOf(state);
    if (moving !== null) {
      arrived(landed ?? moving);
      return;
    }
    // The person moved the browser.
    if (landed === null) {
      // An entry that is not ours: it now stands for where the app is.
      browserIndex = app.index;
      pressBack();
      catchUp();
      return;
    }
    const from = browserIndex;
    browserIndex = landed;
    if (landed < from) pressBack();
    else if (landed > from) app.go(landed - app.index);
    catchUp();
  };

  page.history.replaceState(stateOf(app.index), '', app.location.pathname);
  page.addEventListener('popstate', onPopState);
  return () => {
    if (patience !== null) clearTimeout(patience);
    stopListening();
    page.removeEventListener('popstate', onPopState);
  };
}
