// What the user has typed in each chat but not sent, kept in memory while the application runs.
// A post that fails puts its message back here, so the chat shows it again for one-tap resending.
// Drafts never leave the device and are never logged; a log-out forgets them all.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { PostNewEntryFailedEvent, type AppStore, type RootState } from '../../core';
import { composedMessageOf } from '../../messaging';
import type { Media } from '../../ui';

export interface Draft {
  message: string;
  media: Media;
}

type Listener = (chatID: string) => void;

function emptyMedia(): Media {
  return { type: '', uri: '', width: 0, height: 0 };
}

function isEmpty(draft: Draft | undefined): boolean {
  return !draft || (draft.message.trim() === '' && !draft.media.uri);
}

/** A failed post's chat and message, when the record is one. */
function failedPostOf(error: { errorID: string; originalPayload?: unknown }) {
  if (error.errorID !== PostNewEntryFailedEvent.defaultErrorID) return null;
  const payload = error.originalPayload;
  if (typeof payload !== 'object' || payload === null) return null;
  const { chatID, items } = payload as { chatID?: unknown; items?: unknown };
  if (typeof chatID !== 'string' || !Array.isArray(items)) return null;
  const valid = items.every(
    (item: unknown) =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as { itemType?: unknown }).itemType === 'string' &&
      typeof (item as { dataURI?: unknown }).dataURI === 'string',
  );
  if (!valid) return null;
  const { text, photo } = composedMessageOf(items as Parameters<typeof composedMessageOf>[0]);
  // The composer's photo has the plain type "image"; the item type carries the size.
  const media = photo ? { ...photo, type: 'image' } : emptyMedia();
  return { chatID, draft: { message: text, media } };
}

export class ChatDrafts {
  private drafts = new Map<string, Draft>();
  private listeners = new Set<Listener>();
  private handled = new WeakSet<object>();

  get(chatID: string): Draft | undefined {
    return this.drafts.get(chatID);
  }

  /** Keeps what the composer holds; an empty composer leaves no draft. */
  set(chatID: string, draft: Draft): void {
    if (isEmpty(draft)) this.drafts.delete(chatID);
    else this.drafts.set(chatID, draft);
  }

  clear(chatID: string): void {
    this.drafts.delete(chatID);
  }

  clearAll(): void {
    this.drafts.clear();
  }

  /**
   * Puts a message back whose post failed. Text typed since goes after it, and a photo picked
   * since is kept when the failed message had none.
   */
  restore(chatID: string, failed: Draft): void {
    const current = this.drafts.get(chatID);
    const draft = isEmpty(current)
      ? failed
      : {
          message:
            failed.message.trim() === ''
              ? current!.message
              : `${failed.message.trimEnd()}\n${current!.message}`,
          media: failed.media.uri ? failed.media : current!.media,
        };
    this.set(chatID, draft);
    for (const listener of this.listeners) listener(chatID);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the store: a log-out forgets every draft, a failed post comes back. */
  observe(state: Pick<RootState, 'credentials' | 'ui'>): void {
    if (state.credentials.userID === null) {
      this.clearAll();
      return;
    }
    for (const error of state.ui.errors) {
      if (this.handled.has(error)) continue;
      this.handled.add(error);
      const failed = failedPostOf(error);
      if (failed) this.restore(failed.chatID, failed.draft);
    }
  }
}

const draftsOfStore = new WeakMap<AppStore, ChatDrafts>();

/** The drafts of the application's store, following it from the first use on. */
export function draftsOf(store: AppStore): ChatDrafts {
  let drafts = draftsOfStore.get(store);
  if (!drafts) {
    const created = new ChatDrafts();
    created.observe(store.getState());
    store.subscribe(() => created.observe(store.getState()));
    draftsOfStore.set(store, created);
    drafts = created;
  }
  return drafts;
}

/** The chat's drafts and a number that changes whenever a message is put back into it. */
export function useChatDraft(chatID: string): { drafts: ChatDrafts; restored: number } {
  const store = useStore() as AppStore;
  const drafts = draftsOf(store);
  const [restored, setRestored] = useState(0);
  useEffect(
    () =>
      drafts.subscribe((changed) => {
        if (changed === chatID) setRestored((count) => count + 1);
      }),
    [drafts, chatID],
  );
  return { drafts, restored };
}
