import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';

import {
  BroadcastNewEntryAction,
  FetchChatEntriesAction,
  FetchEntryDeliveryStatusAction,
  FetchEntryImageItemsAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  FetchShopDeliveryInfoAction,
  FetchShopFavouriteProductsAction,
  goBack,
  MarkEntrySeenAction,
  PostNewEntryAction,
  push,
  UpdateDraftAction,
  useAppDispatch,
  useAppSelector,
  type Draft,
  type EntryAsset,
  type OutboxPost,
  type PostNewEntryPayload,
  type RootState,
} from '../../core';
import { entryDateBounds } from '../../messaging';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common';
import { ChatScene } from './ChatScene';
import { ownPostsOfChat } from './ownPosts';

const NO_ENTRIES: readonly EntryAsset[] = [];

/** The chat ID of a "/chats/..." path: the rest after "/chats/", up to a "?". */
export function chatIDOfPath(pathname: string): string {
  const rest = pathname.replace('/chats/', '');
  const query = rest.indexOf('?');
  return query < 0 ? rest : rest.slice(0, query);
}

/** Newest first, by the timestamp text. */
export function entriesNewestFirst(assets: ReadonlyMap<string, EntryAsset> | undefined) {
  if (!assets) return NO_ENTRIES;
  return [...assets.values()].sort((a, b) => b.timestamp.localeCompare(a.timestamp));
}

/** One chat on "/chats/:chatID". */
export function ChatSceneBinding({ params, location }: SceneRouteProps) {
  const chatID = params.chatID ?? chatIDOfPath(location.pathname);
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const asset = useAppSelector((state) =>
    Object.hasOwn(state.data.chatAssets, chatID) ? state.data.chatAssets[chatID] : undefined,
  );
  const assets = useAppSelector((state) =>
    Object.hasOwn(state.ui.ChatScene.chatEntryAssetMap, chatID)
      ? state.ui.ChatScene.chatEntryAssetMap[chatID]
      : undefined,
  );
  const shopInfo = useAppSelector((state) => {
    const shopIDs = Object.hasOwn(state.shop.chatShopIDs, chatID)
      ? state.shop.chatShopIDs[chatID]
      : [];
    const first = shopIDs[0];
    return first !== undefined && Object.hasOwn(state.shop.shops, first)
      ? state.shop.shops[first].shopInfo
      : undefined;
  });
  const userID = useAppSelector((state) => state.credentials.userID);
  const sendingList = useAppSelector((state) => state.ui.sendingList);
  // The draft is read when a composer is made, not followed: typing redraws no more than the
  // composer. A draft from elsewhere (stored, put back) changes the version instead.
  const store = useStore<RootState>();
  const draftVersion = useAppSelector((state) =>
    Object.hasOwn(state.drafts.versions, chatID) ? state.drafts.versions[chatID] : 0,
  );
  const outbox = useAppSelector((state) => state.ui.outbox);
  const ownPosts = useMemo(() => ownPostsOfChat(outbox, chatID), [outbox, chatID]);

  const chat = useMemo(() => asset ?? { chatID, chatType: 'external' }, [asset, chatID]);
  const entries = useMemo(() => entriesNewestFirst(assets), [assets]);
  const user = useMemo(() => ({ userID }), [userID]);

  const onSendMessage = useCallback(
    (payload: PostNewEntryPayload) => dispatch(PostNewEntryAction.create(payload)),
    [dispatch],
  );
  const onSendAgain = useCallback(
    (post: OutboxPost) => {
      const entry = { senderID: post.senderID, timestamp: post.timestamp, items: post.items };
      dispatch(
        post.kind === 'post'
          ? PostNewEntryAction.create({ ...entry, chatID: post.chatIDs[0] ?? chatID })
          : BroadcastNewEntryAction.create({ ...entry, chatIDs: post.chatIDs }),
      );
    },
    [dispatch, chatID],
  );
  const onEntryShown = useCallback(
    ({ chatID: chat, entryID }: { chatID: string; entryID: string }) => {
      dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
      dispatch(MarkEntrySeenAction.create({ chatID: chat, entryID }));
    },
    [dispatch],
  );
  const onEntryInfo = useCallback(
    ({ chatID: chat, entryID }: { chatID: string; entryID: string }) => {
      dispatch(FetchEntryImageItemsAction.create({ entryID }));
      dispatch(FetchEntryDeliveryStatusAction.create({ chatID: chat, entryID }));
      dispatch(push(`/chats/${encodeURIComponent(chat)}/entries/${encodeURIComponent(entryID)}`));
    },
    [dispatch],
  );
  const onSelectShop = useCallback(
    (shopID: string) => {
      dispatch(FetchShopFavouriteProductsAction.create({ shopID }));
      dispatch(FetchShopDeliveryInfoAction.create({ shopID }));
      dispatch(push(`/shops/${encodeURIComponent(shopID)}/basket`));
    },
    [dispatch],
  );

  return (
    <ChatScene
      chatID={chatID}
      chat={chat}
      entries={entries}
      shopInfo={shopInfo}
      user={user}
      sendingList={sendingList}
      ownPosts={ownPosts}
      onSendAgain={onSendAgain}
      isLoading={false}
      frame={frame}
      getDraft={() => {
        const { chats } = store.getState().drafts;
        return Object.hasOwn(chats, chatID) ? chats[chatID] : undefined;
      }}
      draftVersion={draftVersion}
      onDraftChange={(changed: Draft) =>
        dispatch(UpdateDraftAction.create({ chatID, draft: changed }))
      }
      onLoadLatest={(request) => dispatch(FetchLatestChatEntriesAction.create(request))}
      onLoadMore={({ chatID: chat, before, limit }) =>
        dispatch(
          FetchChatEntriesAction.create({
            chatID: chat,
            before,
            after: entryDateBounds().after,
            limit: limit > 0 ? limit : 1,
          }),
        )
      }
      onEntryShown={onEntryShown}
      onLoadImage={(entryID) => dispatch(FetchEntryImageItemsAction.create({ entryID }))}
      onEntryInfo={onEntryInfo}
      onSendMessage={onSendMessage}
      onSelectShop={onSelectShop}
      onBack={() => dispatch(goBack())}
    />
  );
}
