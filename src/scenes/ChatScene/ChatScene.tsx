import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import type { Draft, EntryAsset, OutboxRecord, PostNewEntryPayload } from '../../core';
import { t } from '../../i18n';
import type { IChatAsset, IShopInfo } from '../../server';
import { EasyTheme, MenuButton, NextIcon, Scene, type Media, type SceneFrame } from '../../ui';
import { MessageComposer } from '../../ui/messages';
import { ZoomableImage } from '../../ui/zoom';
import {
  CHAT_REFRESH_MS,
  Footer,
  newEntryItems,
  SendingNote,
  shortTitle,
  useFreshness,
} from '../common';
import { EntryItemList, type ListedChatEntry } from './EntryItemList';
import { NewEntryAnnouncer } from './newEntryAnnouncement';

export interface ChatSceneProps {
  chatID: string;
  chat: Pick<IChatAsset, 'chatID' | 'chatType'> & { name?: string };
  /** Newest first. */
  entries: readonly EntryAsset[];
  shopInfo?: IShopInfo;
  user: { userID: string | null };
  /** A post of the user is on its way to this chat. */
  isSending: boolean;
  /** The user's own posts in this chat that the server's entries do not stand for yet. */
  ownPosts?: readonly OutboxRecord[];
  frame: SceneFrame;
  isLoading: boolean;
  /** What a new composer starts with: the chat's draft, or a message whose post failed. */
  getDraft?: () => Draft | undefined;
  /** The chat's entries that the store lists now, newest first, drawn or not yet. */
  getListedEntries?: () => readonly ListedChatEntry[];
  /** Calls back whenever the store's list of the chat's entries changes; gives the unsubscribe. */
  watchListedEntries?: (changed: () => void) => () => void;
  /** Changes when a message is put back into the draft; the composer then shows it. */
  draftVersion?: number;
  onDraftChange?: (draft: Draft) => void;
  /** The composer opens the camera or the gallery for this chat's photo. */
  onPhotoPickStarting?: () => void;
  onLoadLatest: (request: { chatID: string }) => void;
  onLoadMore: (request: { chatID: string; before: string; limit: number }) => void;
  onEntryShown: (request: { chatID: string; entryID: string }) => void;
  onLoadImage: (entryID: string) => void;
  onEntryInfo: (request: { chatID: string; entryID: string }) => void;
  onSendMessage: (payload: PostNewEntryPayload) => void;
  /** One tap on a post that was not sent: it is finished through the outbox. */
  onSendAgain?: (post: OutboxRecord) => void;
  onSelectShop: (shopID: string) => void;
  onBack: () => void;
}

const column: ViewStyle = { flex: 1 };
const zoomView: ViewStyle = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  backgroundColor: EasyTheme.Colors.black,
};
/**
 * The list and the composer under a zoomed photo. In a browser they stay laid out, only unseen
 * (and out of reach of pointers, focus and screen readers): an element taken out of the layout
 * loses its scroll place, and the list would come back at its newest entry.
 */
const underZoom: ViewStyle =
  Platform.OS === 'web' ? ({ flex: 1, visibility: 'hidden' } as ViewStyle) : { display: 'none' };

/** The widest decoded photo of the entry, when it has one. */
function zoomedMedia(entries: readonly EntryAsset[], entryID: string | null) {
  if (entryID === null) return null;
  const entry = entries.find(
    (candidate) => candidate.entryID === entryID && candidate.media?.type.startsWith('image'),
  );
  return entry?.media ?? null;
}

export function ChatScene(props: ChatSceneProps) {
  const { chatID, entries, user } = props;
  const [zoomedEntryID, setZoomedEntryID] = useState<string | null>(null);

  // The list keeps one set of handlers for its life; they act with the scene's current inputs.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    latest.current.onLoadLatest({ chatID });
  }, [chatID]);
  useFreshness(
    () => latest.current.onLoadLatest({ chatID: latest.current.chatID }),
    CHAT_REFRESH_MS,
  );

  const onEntryShown = useCallback(
    (entryID: string) => latest.current.onEntryShown({ chatID: latest.current.chatID, entryID }),
    [],
  );
  const onShowImage = useCallback((entryID: string) => {
    latest.current.onLoadImage(entryID);
    setZoomedEntryID(entryID);
  }, []);
  const onShowEntryInfo = useCallback(
    (entryID: string) => latest.current.onEntryInfo({ chatID: latest.current.chatID, entryID }),
    [],
  );
  const onLoadOlder = useCallback(
    ({ beforeEntry, limit }: { beforeEntry: ListedChatEntry; limit: number }) =>
      latest.current.onLoadMore({
        chatID: latest.current.chatID,
        before: beforeEntry.timestamp,
        limit: limit > 0 ? limit : 1,
      }),
    [],
  );

  const onSend = (message: string, media: Media) => {
    props.onSendMessage({
      senderID: user.userID ?? '',
      chatID,
      timestamp: new Date().toISOString(),
      items: newEntryItems(message, media),
    });
  };

  const media = zoomedMedia(entries, zoomedEntryID);
  const draft = props.getDraft?.();
  const title = shortTitle(props.chat.name || t('Loading'), 20);
  const shopID = props.shopInfo?.shopID;
  const menuItems = shopID
    ? [
        <MenuButton
          key="shop"
          icon={NextIcon}
          text={t('ChatScene.Menu.ShoppingList')}
          onClick={() => props.onSelectShop(shopID)}
        />,
      ]
    : undefined;

  return (
    <Scene
      sceneID="ChatScene"
      title={title}
      onBack={() => (zoomedEntryID !== null ? setZoomedEntryID(null) : props.onBack())}
      menuItems={menuItems}
      isLoading={props.isLoading}
      frame={props.frame}
    >
      <View style={column}>
        {/* Kept under the zoom rather than dropped, so the unsent message and the place in the
            list are still there after it. */}
        <View style={zoomedEntryID !== null ? underZoom : column}>
          <NewEntryAnnouncer entries={entries} userID={user.userID} />
          <EntryItemList
            user={user}
            entries={entries}
            onEntryShown={onEntryShown}
            onShowImage={onShowImage}
            onShowEntryInfo={onShowEntryInfo}
            onLoadOlder={onLoadOlder}
            getListedEntries={props.getListedEntries}
            watchListedEntries={props.watchListedEntries}
            chatID={chatID}
            ownPosts={props.ownPosts}
            onSendAgain={props.onSendAgain}
          />
          <Footer>
            {props.isSending ? <SendingNote testID="ChatScene.Sending" /> : null}
            <MessageComposer
              key={props.draftVersion ?? 0}
              initialMessage={draft?.message}
              initialMedia={draft?.media}
              onChange={(message, photo) => props.onDraftChange?.({ message, media: photo })}
              onPhotoPickStarting={props.onPhotoPickStarting}
              onSendMessage={onSend}
              emptiesOnSend
            />
          </Footer>
        </View>
        {zoomedEntryID !== null ? (
          <View style={zoomView} testID="ChatScene.Zoom">
            {media ? (
              <ZoomableImage
                source={{ uri: media.uri }}
                initialWidth={1}
                initialHeight={1}
                style={column}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </Scene>
  );
}
