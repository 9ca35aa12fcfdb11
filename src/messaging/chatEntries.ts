// The ready-to-draw entries of one chat, derived from the data slice for the scene that shows
// them, rebuilt at most once per 500 ms for each kind of change.
import type { EntryAsset, OutboxRecord, RootState } from '../core';
import { ownValue } from '../state';

import { entryAssetCacheOf, rebuildEntryAssets, type EntryAssetCache } from './entryAsset';

const REBUILD_PAUSE_MS = 500;

/** What the chat's entries are read from, each compared by identity. */
interface Inputs {
  list: RootState['data']['chatEntryLists'][string] | undefined;
  users: RootState['data']['userAssets'];
  content: RootState['data']['contentMap'];
  items: RootState['data']['contentItemMap'];
  outbox: readonly OutboxRecord[];
}

function inputsOf(state: RootState, chatID: string): Inputs {
  const { data } = state;
  return {
    list: ownValue(data.chatEntryLists, chatID),
    users: data.userAssets,
    content: data.contentMap,
    items: data.contentItemMap,
    outbox: state.ui.outbox,
  };
}

/** The timer a pace waits on: the app's own timers, or a fake clock's in tests. */
export interface PaceTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimer: PaceTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `rebuild` at once for a change, then pauses 500 ms; the changes that come during the
 * pause are folded into one rebuild at its end, so the latest change is never dropped.
 */
class Pace {
  private pause: unknown = null;
  private pending = false;

  constructor(
    private readonly timer: PaceTimer,
    private readonly rebuild: () => void,
  ) {}

  changed(): void {
    if (this.pause !== null) {
      this.pending = true;
      return;
    }
    this.rebuild();
    this.pause = this.timer.set(() => this.paused(), REBUILD_PAUSE_MS);
  }

  private paused(): void {
    this.pause = null;
    if (!this.pending) return;
    this.pending = false;
    this.changed();
  }

  /** A change now would wait for the pause to end. */
  get waiting(): boolean {
    return this.pause !== null;
  }

  stop(): void {
    if (this.pause !== null) this.timer.clear(this.pause);
    this.pause = null;
    this.pending = false;
  }
}

const NO_ENTRIES: readonly EntryAsset[] = [];

function newestFirst(assets: ReadonlyMap<string, EntryAsset> | undefined): readonly EntryAsset[] {
  return assets
    ? [...assets.values()].sort((a, b) => b.timestamp.localeCompare(a.timestamp))
    : NO_ENTRIES;
}

/**
 * One chat's entries, newest first, kept in step with a store. Two kinds of change are paced
 * apart: the shape of what is shown (the chat's entry list, data entries, user names) and
 * decoded content (texts and pictures). Opening a chat brings both within milliseconds; with one
 * shared pause, the decoded text of the newest entry would wait out the pause that its entry list
 * started. A change of the person's own posts rebuilds at once: a sent post lets go of its photo
 * when its entry draws from the server's content, and that entry must draw in the same update,
 * or the row would show loading in between. So does the chat's list going (a log-out).
 *
 * An unchanged entry keeps its record, and the list keeps its identity while no record changes,
 * so a scene redraws only the entries that changed.
 */
export class ChatEntries {
  private cache: EntryAssetCache = entryAssetCacheOf({});
  private inputs: Inputs;
  private map: ReadonlyMap<string, EntryAsset> | undefined;
  private entries: readonly EntryAsset[] = NO_ENTRIES;
  private readonly listeners = new Set<() => void>();
  private readonly shape: Pace;
  private readonly decoded: Pace;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: { getState(): RootState; subscribe(listener: () => void): () => void },
    private readonly chatID: string,
    timer: PaceTimer = windowTimer,
  ) {
    this.inputs = inputsOf(store.getState(), chatID);
    this.rebuild();
    this.shape = new Pace(timer, () => this.rebuild());
    this.decoded = new Pace(timer, () => this.rebuild());
  }

  /** The entries as last rebuilt: the same array while no entry's record changed. */
  readonly current = (): readonly EntryAsset[] => this.entries;

  /** Calls `listener` after each rebuild that changed an entry; follows the store meanwhile. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.unsubscribe === null) {
      this.unsubscribe = this.store.subscribe(() => this.storeChanged());
      // What changed while nobody followed is taken in at once.
      this.storeChanged();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.unsubscribe === null) return;
      this.unsubscribe();
      this.unsubscribe = null;
      this.shape.stop();
      this.decoded.stop();
    };
  };

  private storeChanged(): void {
    const last = this.inputs;
    const now = inputsOf(this.store.getState(), this.chatID);
    if (
      now.list === last.list &&
      now.users === last.users &&
      now.content === last.content &&
      now.items === last.items &&
      now.outbox === last.outbox
    ) {
      return;
    }
    this.inputs = now;
    // A list gone (a log-out) takes its decrypted texts and photos along at once.
    if (now.outbox !== last.outbox || (now.list === undefined && last.list !== undefined)) {
      this.rebuild();
    } else if (now.list !== last.list || now.users !== last.users || now.content !== last.content) {
      this.shape.changed();
    } else if (!this.decoded.waiting || !this.drawsFirstContent()) {
      this.decoded.changed();
    }
  }

  private built(): EntryAssetCache {
    const { data } = this.store.getState();
    const list = ownValue(data.chatEntryLists, this.chatID);
    return rebuildEntryAssets(this.cache, list ? { [this.chatID]: list } : {}, data);
  }

  /**
   * Within a pause: draws the rebuild at once, outside the pace, when it gives an entry that was
   * still loading its content: the pace holds back the redraws of what is already shown, not an entry's first
   * text (opening a chat, its contents decode one after another within milliseconds). A rebuild
   * costs a fraction of a millisecond; the redraws it saves are the point of the pace.
   */
  private drawsFirstContent(): boolean {
    const cache = this.built();
    const map = ownValue(cache.chats, this.chatID)?.map;
    if (map === this.map || !map) return false;
    const before = this.map;
    for (const [entryID, asset] of map) {
      if (!asset.isLoading && before?.get(entryID)?.isLoading) {
        this.publish(cache);
        return true;
      }
    }
    return false;
  }

  private rebuild(): void {
    this.publish(this.built());
  }

  private publish(cache: EntryAssetCache): void {
    this.cache = cache;
    // The chat's own map: the cache's map of all chats may keep assets of a list now gone.
    const map = ownValue(this.cache.chats, this.chatID)?.map;
    if (map === this.map) return;
    this.map = map;
    this.entries = newestFirst(map);
    for (const listener of [...this.listeners]) listener();
  }
}
