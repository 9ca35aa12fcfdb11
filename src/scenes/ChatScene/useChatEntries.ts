import { useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { EntryAsset, RootState } from '../../core';
import { ChatEntries } from '../../messaging';

/** The chat's ready-to-draw entries, newest first, rebuilt as its data changes. */
export function useChatEntries(chatID: string): readonly EntryAsset[] {
  const store = useStore<RootState>();
  const entries = useMemo(() => new ChatEntries(store, chatID), [store, chatID]);
  return useSyncExternalStore(entries.subscribe, entries.current, entries.current);
}
