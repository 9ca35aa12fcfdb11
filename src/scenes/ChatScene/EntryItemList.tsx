import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { FlatList, Platform, View, type ListRenderItemInfo, type ViewStyle } from 'react-native';

import type { EntryAsset } from '../../core';
import { CircleIcon, EasyTheme, PulsingView, type PulseAnimationName } from '../../ui';
import { EntryItem } from '../../ui/messages';
import { olderEntriesBefore } from './loadOlder';
import { attachTurnedWheel, type TurnedScroller } from './turnedWheel';

export const OLDER_ENTRIES_LIMIT = 5;

export interface EntryItemListProps {
  user: { userID: string | null };
  /** Newest first. */
  entries: readonly EntryAsset[] | null | undefined;
  onEntryShown: (entryID: string) => void;
  onShowImage: (entryID: string) => void;
  onShowEntryInfo: (entryID: string) => void;
  onLoadOlder: (request: { beforeEntry: EntryAsset; limit: number }) => void;
}

/**
 * The list redraws only when the user changed, a list is missing, the lengths differ or some
 * position holds another record: records keep their identity while they draw the same.
 */
export function entryListPropsEqual(
  previous: Pick<EntryItemListProps, 'user' | 'entries'>,
  next: Pick<EntryItemListProps, 'user' | 'entries'>,
): boolean {
  if (previous.user.userID !== next.user.userID) return false;
  const before = previous.entries;
  const after = next.entries;
  if (!before || !after) return false;
  if (before.length !== after.length) return false;
  return before.every((entry, index) => entry === after[index]);
}

const PULSE_RING: readonly PulseAnimationName[] = [
  'phased-pulse-0of3',
  'phased-pulse-1of3',
  'phased-pulse-2of3',
  'phased-pulse-3of3',
];

/** The three dots' animations, from a place in the ring. */
export function loadingDotAnimations(start: number): PulseAnimationName[] {
  return [0, 1, 2].map((step) => PULSE_RING[(start + step) % PULSE_RING.length]);
}

const turned: ViewStyle = { transform: [{ rotate: '180deg' }] };
const loadingRow: ViewStyle = {
  ...turned,
  flexDirection: 'row',
  justifyContent: 'center',
  paddingVertical: 10,
};
const dotIcon = { size: 20, color: EasyTheme.Colors.primary };

function LoadingRow({ entryID, onShown }: { entryID: string; onShown: (entryID: string) => void }) {
  const [start] = useState(() => Math.floor(Math.random() * PULSE_RING.length));
  useEffect(() => {
    onShown(entryID);
  });
  return (
    <View style={loadingRow} testID={`loading-item-${entryID}`}>
      {loadingDotAnimations(start).map((animation, index) => (
        <PulsingView key={`${animation}-${index}`} animation={animation}>
          <View style={{ marginHorizontal: 5 }}>
            <CircleIcon style={dotIcon} />
          </View>
        </PulsingView>
      ))}
    </View>
  );
}

interface RowProps {
  entry: EntryAsset;
  isOwn: boolean;
  handlers: RowHandlers;
}

interface RowHandlers {
  onEntryShown: (entryID: string) => void;
  onShowImage: (entryID: string) => void;
  onShowEntryInfo: (entryID: string) => void;
}

/** One row; drawn again only when its record, its ownership or the handlers change. */
const EntryRow = memo(function EntryRow({ entry, isOwn, handlers }: RowProps) {
  if (!entry.text && !entry.media && !entry.isHidden) {
    return <LoadingRow entryID={entry.entryID} onShown={handlers.onEntryShown} />;
  }
  return (
    <View testID={`EntryListItem-${entry.entryID}`}>
      <EntryItem
        entry={entry}
        isOwn={isOwn}
        onDidMount={() => handlers.onEntryShown(entry.entryID)}
        onShowImage={() => handlers.onShowImage(entry.entryID)}
        onInfo={() => handlers.onShowEntryInfo(entry.entryID)}
      />
    </View>
  );
});

const listStyle: ViewStyle = {
  ...turned,
  flex: 1,
  backgroundColor: EasyTheme.Colors.altBackground,
};

/** In a browser, the mouse wheel and the trackpad scroll the turned list the way they turn. */
function useTurnedWheel(list: RefObject<FlatList<EntryAsset> | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scroller = list.current?.getScrollableNode() as TurnedScroller | undefined;
    return scroller ? attachTurnedWheel(scroller) : undefined;
  }, [list]);
}

function EntryItemListView(props: EntryItemListProps) {
  const { user, entries } = props;
  // The handlers may be new functions on every draw of the scene; the rows keep one set.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState<RowHandlers>(() => ({
    onEntryShown: (entryID) => latest.current.onEntryShown(entryID),
    onShowImage: (entryID) => latest.current.onShowImage(entryID),
    onShowEntryInfo: (entryID) => latest.current.onShowEntryInfo(entryID),
  }));
  const prevLastEntry = useRef<EntryAsset | null>(null);
  const listRef = useRef<FlatList<EntryAsset>>(null);
  useTurnedWheel(listRef);

  const loadOlder = useCallback(() => {
    const list = latest.current.entries ?? [];
    const before = olderEntriesBefore(list, prevLastEntry.current, OLDER_ENTRIES_LIMIT);
    if (!before) return;
    prevLastEntry.current = before;
    latest.current.onLoadOlder({ beforeEntry: before, limit: OLDER_ENTRIES_LIMIT });
  }, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<EntryAsset>) => (
      <EntryRow
        entry={item}
        isOwn={item.sender.userID === latest.current.user.userID}
        handlers={handlers}
      />
    ),
    [handlers],
  );

  return (
    <FlatList
      ref={listRef}
      style={listStyle}
      data={entries ?? []}
      extraData={user.userID}
      keyExtractor={(entry) => entry.entryID}
      renderItem={renderItem}
      onEndReached={loadOlder}
      onEndReachedThreshold={0.1}
      initialNumToRender={12}
      windowSize={9}
      testID="EntryItemList"
    />
  );
}

/** The chat's entries as bubbles, newest at the bottom; scrolling up goes back in time. */
export const EntryItemList = memo(EntryItemListView, entryListPropsEqual);
