import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { EntryAsset, OutboxRecord } from '../../core';
import { t } from '../../i18n';
import {
  CircleIcon,
  EasyTheme,
  PulsingView,
  SecondaryButton,
  wholeWords,
  type ButtonStyleSet,
  type PulseAnimationName,
} from '../../ui';
import { EntryItem } from '../../ui/messages';
import { nearOldestEnd, olderEntriesBefore, type ScrollPlace } from './loadOlder';
import { EntryRowCache, type EntryRow as ListRow, type OwnPostStatus } from './ownPosts';
import { attachTurnedTabOrder } from './turnedTabOrder';
import { attachTurnedWheel, type TurnedScroller } from './turnedWheel';

/**
 * Older entries come fifty at a time (the server's own default page), asked for while the person
 * is still two screens from the oldest entry drawn. A page shows with the list's next rebuild, at
 * most one every 500 ms, and its rows are drawn a batch at a time after that: the next page is
 * asked for before the oldest entry the store lists, without waiting for either, while at most
 * one page waits to be drawn.
 */
export const OLDER_ENTRIES_LIMIT = 50;
const LOAD_AHEAD_SCREENS = 2;

/** An entry as the store lists it: enough to ask for the entries before it. */
export interface ListedChatEntry {
  entryID: string;
  timestamp: string;
}

export interface EntryItemListProps {
  user: { userID: string | null };
  /** Newest first. */
  entries: readonly EntryAsset[] | null | undefined;
  onEntryShown: (entryID: string) => void;
  onShowImage: (entryID: string) => void;
  onShowEntryInfo: (entryID: string) => void;
  onLoadOlder: (request: { beforeEntry: ListedChatEntry; limit: number }) => void;
  /** The chat's entries that the store lists now, newest first; the drawn ones when absent. */
  getListedEntries?: () => readonly ListedChatEntry[];
  /** Calls back whenever the store's list of the chat's entries changes; gives the unsubscribe. */
  watchListedEntries?: (changed: () => void) => () => void;
  /** The chat whose own posts are shown. */
  chatID?: string;
  /** The user's own posts in this chat that the server's entries do not stand for yet. */
  ownPosts?: readonly OutboxRecord[];
  onSendAgain?: (post: OutboxRecord) => void;
}

/**
 * The list redraws only when the user changed, a list is missing, the lengths differ or some
 * position holds another record: records keep their identity while they draw the same.
 */
export function entryListPropsEqual(
  previous: Pick<EntryItemListProps, 'user' | 'entries' | 'ownPosts'>,
  next: Pick<EntryItemListProps, 'user' | 'entries' | 'ownPosts'>,
): boolean {
  if (previous.user.userID !== next.user.userID) return false;
  if (previous.ownPosts !== next.ownPosts) return false;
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

/** The element id of a row, by the row's list key; ids hold no spaces, as an id list needs. */
function entryRowID(key: string): string {
  return `entry-row-${key.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * The turned list holds the newest row first in the page, so a screen reader would read the chat
 * backwards. In a browser the list owns its rows oldest first, which is the order they are read
 * in; ids of rows not drawn at the moment are passed over.
 */
function readingOrder(rows: readonly ListRow[]): { 'aria-owns'?: string } {
  if (Platform.OS !== 'web') return {};
  return {
    'aria-owns': rows
      .map((row) => entryRowID(row.key))
      .reverse()
      .join(' '),
  };
}
const loadingRow: ViewStyle = {
  ...turned,
  flexDirection: 'row',
  justifyContent: 'center',
  paddingVertical: 10,
};
const dotIcon = { size: 20, color: EasyTheme.Colors.primary };

function LoadingRow({
  rowID,
  entryID,
  onShown,
}: {
  rowID: string;
  entryID: string;
  onShown: (entryID: string) => void;
}) {
  const [start] = useState(() => Math.floor(Math.random() * PULSE_RING.length));
  useEffect(() => {
    onShown(entryID);
  });
  return (
    <View style={loadingRow} nativeID={rowID} testID={`loading-item-${entryID}`}>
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
  rowID: string;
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
const EntryRow = memo(function EntryRow({ rowID, entry, isOwn, handlers }: RowProps) {
  if (!entry.text && !entry.media && !entry.isHidden && !entry.isUnreadable) {
    return <LoadingRow rowID={rowID} entryID={entry.entryID} onShown={handlers.onEntryShown} />;
  }
  return (
    <View nativeID={rowID} testID={`EntryListItem-${entry.entryID}`}>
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

// At a large text size the status and the button wrap onto lines of their own, kept on the
// screen, instead of pushing the status out at the left.
const statusRow: ViewStyle = {
  ...turned,
  flexDirection: 'row',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  alignItems: 'center',
  paddingLeft: 10,
  paddingRight: 10,
};
const statusText: TextStyle = {
  ...EasyTheme.Fonts.default,
  fontSize: 14,
  color: EasyTheme.Colors.primary,
  paddingHorizontal: 5,
};
const notSentText: TextStyle = {
  ...statusText,
  color: EasyTheme.Colors.black,
  fontWeight: 'bold',
  flexShrink: 1,
  ...(wholeWords as TextStyle),
};
const sendAgainButton = {
  View: { margin: 5, flexShrink: 1, maxWidth: '100%' },
  IconView: { minWidth: 0 },
  TextView: { paddingLeft: 0, flexShrink: 1, ...wholeWords },
  InnerView: { ...EasyTheme.SecondaryButton.InnerView, paddingHorizontal: 12, minHeight: 48 },
} satisfies Partial<ButtonStyleSet>;

interface OwnPostRowProps {
  rowID: string;
  entry: EntryAsset;
  status?: OwnPostStatus;
  post: OutboxRecord;
  /** Set once the server holds the post: its info opens that entry's. */
  sentEntryID?: string;
  onSendAgain: (post: OutboxRecord) => void;
  onEntryShown: (entryID: string) => void;
  onShowEntryInfo: (entryID: string) => void;
}

/**
 * An own post drawn from what was typed: while it is sent, or with one tap to send it again.
 * The list is turned, so the status line that comes first here shows under the bubble.
 */
const OwnPostRow = memo(function OwnPostRow({
  rowID,
  entry,
  status,
  post,
  sentEntryID,
  onSendAgain,
  onEntryShown,
  onShowEntryInfo,
}: OwnPostRowProps) {
  return (
    <View nativeID={rowID} testID={`OwnPost-${status ?? 'sent'}`}>
      {status === 'sending' ? (
        <View style={statusRow} testID="OwnPost.Sending">
          <Text style={statusText}>{t('ChatScene.Sending')}</Text>
        </View>
      ) : null}
      {status === 'waiting' ? (
        <View style={statusRow} testID="OwnPost.Waiting">
          <Text style={statusText}>{t('ChatScene.Waiting')}</Text>
        </View>
      ) : null}
      {status === 'failed' ? (
        <View style={statusRow} testID="OwnPost.NotSent">
          <Text style={notSentText}>{t('ChatScene.NotSent')}</Text>
          <SecondaryButton
            text={t('ChatScene.Buttons.SendAgain')}
            style={sendAgainButton}
            onClick={() => onSendAgain(post)}
            testID="OwnPost.SendAgain"
          />
        </View>
      ) : null}
      <EntryItem
        entry={entry}
        isOwn
        onDidMount={sentEntryID ? () => onEntryShown(sentEntryID) : undefined}
        onInfo={sentEntryID ? () => onShowEntryInfo(sentEntryID) : undefined}
      />
    </View>
  );
});

const listStyle: ViewStyle = {
  ...turned,
  flex: 1,
  backgroundColor: EasyTheme.Colors.altBackground,
};

/**
 * In a browser, the mouse wheel and the trackpad scroll the turned list the way they turn, and Tab
 * goes through it in reading order.
 */
function useTurnedWheel(list: RefObject<FlatList<ListRow> | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scroller = list.current?.getScrollableNode() as TurnedScroller | undefined;
    if (!scroller) return undefined;
    const detachWheel = attachTurnedWheel(scroller);
    const detachTab = attachTurnedTabOrder(scroller as unknown as HTMLElement);
    return () => {
      detachWheel();
      detachTab();
    };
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
  const prevLastEntry = useRef<ListedChatEntry | null>(null);
  const listRef = useRef<FlatList<ListRow>>(null);
  useTurnedWheel(listRef);

  const loadOlder = useCallback(() => {
    const drawn = latest.current.entries ?? [];
    const listed = latest.current.getListedEntries?.() ?? drawn;
    if (listed.length - drawn.length > OLDER_ENTRIES_LIMIT) return;
    const before = olderEntriesBefore(listed, prevLastEntry.current, OLDER_ENTRIES_LIMIT);
    if (!before) return;
    prevLastEntry.current = before;
    latest.current.onLoadOlder({ beforeEntry: before, limit: OLDER_ENTRIES_LIMIT });
  }, []);

  // The list's own end-reached call waits until every row up to the oldest is drawn, a batch of
  // rows at a time; the scroll place says sooner that the person is getting there. It is looked
  // at again when the list grows under a person who stays near the end, and when a page arrives.
  const place = useRef<ScrollPlace | null>(null);
  const loadOlderWhenNear = useCallback(() => {
    if (place.current && nearOldestEnd(place.current, LOAD_AHEAD_SCREENS)) loadOlder();
  }, [loadOlder]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      place.current = {
        offset: nativeEvent.contentOffset.y,
        contentLength: nativeEvent.contentSize.height,
        visibleLength: nativeEvent.layoutMeasurement.height,
      };
      loadOlderWhenNear();
    },
    [loadOlderWhenNear],
  );
  // A page that arrives while the person waits at the end asks for the next one at once: the
  // list shows it only with the next rebuild, and the scroll place cannot move meanwhile.
  const watchListed = props.watchListedEntries;
  useEffect(() => watchListed?.(loadOlderWhenNear), [watchListed, loadOlderWhenNear]);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (!place.current) return;
      place.current = { ...place.current, contentLength: height };
      loadOlderWhenNear();
    },
    [loadOlderWhenNear],
  );

  const onSendAgain = useCallback((post: OutboxRecord) => latest.current.onSendAgain?.(post), []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListRow>) =>
      item.post ? (
        <OwnPostRow
          rowID={entryRowID(item.key)}
          entry={item.entry}
          status={item.status}
          post={item.post}
          sentEntryID={item.sentEntryID}
          onSendAgain={onSendAgain}
          onEntryShown={handlers.onEntryShown}
          onShowEntryInfo={handlers.onShowEntryInfo}
        />
      ) : (
        <EntryRow
          rowID={entryRowID(item.key)}
          entry={item.entry}
          isOwn={item.entry.sender.userID === latest.current.user.userID}
          handlers={handlers}
        />
      ),
    [handlers, onSendAgain],
  );
  const { ownPosts, chatID } = props;
  const [rowCache] = useState(() => new EntryRowCache());
  const rows = useMemo(
    () => rowCache.rowsOf(entries ?? [], ownPosts ?? [], chatID ?? ''),
    [rowCache, entries, ownPosts, chatID],
  );

  return (
    <FlatList
      ref={listRef}
      {...readingOrder(rows)}
      style={listStyle}
      data={rows}
      extraData={user.userID}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      onEndReached={loadOlder}
      onEndReachedThreshold={LOAD_AHEAD_SCREENS}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={50}
      initialNumToRender={12}
      windowSize={9}
      testID="EntryItemList"
    />
  );
}

/** The chat's entries as bubbles, newest at the bottom; scrolling up goes back in time. */
export const EntryItemList = memo(EntryItemListView, entryListPropsEqual);
