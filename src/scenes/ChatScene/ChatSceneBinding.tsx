/*
 * Ties one chat's scene to the store: selectors for the chat ID feed its props, and its callbacks
 * become dispatched actions, navigation included. State reaches the scene in two ways. What must
 * redraw it is followed with selectors, while the draft and the listed entries are read from the
 * store only when asked for. A subscription tells the list when the listed entries change, without
 * a redraw.
 */
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import {
  FetchChatEntriesAction,
  FetchEntryDeliveryStatusAction,
  FetchEntryImageItemsAction,
  FetchEntryPreviewItemsAction,
  FetchLatestChatEntriesAction,
  FetchShopDeliveryInfoAction,
  FetchShopFavouriteProductsAction,
  goBack,
  MarkEntrySeenAction,
  PhotoPickStartingAction,
  PostNewEntryAction,
  sendAgainActionOf,
  push,
  UpdateDraftAction,
  useAppDispatch,
  useAppSelector,
  type Draft,
  type OutboxRecord,
  type PostNewEntryPayload,
  type RootState,
} from '../../core';
import { entryDateBounds } from '../../messaging';
import {
  selectChat,
  selectChatShopInfo,
  selectListedEntries,
  selectDraft,
  selectDraftVersion,
  selectOwnPosts,
  selectIsSendingIn,
  selectUser,
} from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common';
import { ChatScene } from './ChatScene';
import { useChatEntries } from './useChatEntries';

/** The chat ID of a "/chats/..." path: the rest after "/chats/", up to a "?". */
function chatIDOfPath(pathname: string): string {
  const rest = pathname.replace('/chats/', '');
  // Without a "?" the index is -1 and the whole rest is the ID; "/chats/c1?a=1" gives "c1".
  const query = rest.indexOf('?');
  return query < 0 ? rest : rest.slice(0, query);
}

/** One chat on "/chats/:chatID". */
export function ChatSceneBinding({ params, location }: SceneRouteProps) {
  const chatID = params.chatID ?? chatIDOfPath(location.pathname);
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const chat = useAppSelector((state) => selectChat(state, chatID));
  const entries = useChatEntries(chatID);
  const shopInfo = useAppSelector((state) => selectChatShopInfo(state, chatID));
  const user = useAppSelector(selectUser);
  const isSending = useAppSelector((state) => selectIsSendingIn(state, chatID));
  // The draft is read when a composer is made, not followed: typing redraws no more than the
  // composer. A draft from elsewhere (stored, put back) changes the version instead.
  const store = useStore<RootState>();
  // ChatScene uses this as the composer's key, so a new version mounts a new composer, which
  // starts from the draft read in that same draw.
  const draftVersion = useAppSelector((state) => selectDraftVersion(state, chatID));
  // The list compares this array by identity before it redraws, so the selector has to return the
  // same array while nothing in it changed.
  const ownPosts = useAppSelector((state) => selectOwnPosts(state, chatID));
  // Read when older entries are asked for, not followed: a page that arrives redraws nothing.
  const getListedEntries = useCallback(
    () => selectListedEntries(store.getState(), chatID),
    [store, chatID],
  );
  // The list subscribes in an effect that depends on this function; a new identity on every draw
  // would unsubscribe and subscribe again each time.
  const watchListedEntries = useCallback(
    (changed: () => void) => {
      // Starts from the present list, so subscribing alone reports nothing.
      let seen = selectListedEntries(store.getState(), chatID);
      return store.subscribe(() => {
        const listed = selectListedEntries(store.getState(), chatID);
        // The store calls its subscribers after dispatches of every kind, typing included. The
        // identity check lets through only those that changed this chat's list.
        if (listed === seen) return;
        // Set before the call because changed() may ask for older entries, which dispatches and
        // runs this listener again. With the old value still in place, that inner run would report
        // the same change once more.
        seen = listed;
        changed();
      });
    },
    [store, chatID],
  );

  const onSendMessage = useCallback(
    (payload: PostNewEntryPayload) => dispatch(PostNewEntryAction.create(payload)),
    [dispatch],
  );
  const onSendAgain = useCallback(
    (post: OutboxRecord) => dispatch(sendAgainActionOf(post)),
    [dispatch],
  );
  // A row still loading reports itself after each of its draws, so both actions can be dispatched
  // repeatedly for one entry.
  const onEntryShown = useCallback(
    ({ chatID: chat, entryID }: { chatID: string; entryID: string }) => {
      dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
      dispatch(MarkEntrySeenAction.create({ chatID: chat, entryID }));
    },
    [dispatch],
  );
  const onEntryInfo = useCallback(
    ({ chatID: chat, entryID }: { chatID: string; entryID: string }) => {
      // Both requests are dispatched before the path changes, so they are already made when the
      // entry's info opens.
      dispatch(FetchEntryImageItemsAction.create({ entryID }));
      dispatch(FetchEntryDeliveryStatusAction.create({ chatID: chat, entryID }));
      // Encoding keeps each ID within one path segment: "a/b" becomes "a%2Fb".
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

  // The handlers written inline are new on every draw. That is harmless for those ChatScene calls
  // through its ref to the latest props. For older pages only "before" moves back from request to
  // request, "after" comes from entryDateBounds, and a limit of 0 or less becomes 1.
  return (
    <ChatScene
      chatID={chatID}
      chat={chat}
      entries={entries}
      shopInfo={shopInfo}
      user={user}
      isSending={isSending}
      ownPosts={ownPosts}
      onSendAgain={onSendAgain}
      isLoading={false}
      frame={frame}
      getListedEntries={getListedEntries}
      watchListedEntries={watchListedEntries}
      getDraft={() => selectDraft(store.getState(), chatID)}
      draftVersion={draftVersion}
      onDraftChange={(changed: Draft) =>
        dispatch(UpdateDraftAction.create({ chatID, draft: changed }))
      }
      onPhotoPickStarting={() => dispatch(PhotoPickStartingAction.create({ chatID }))}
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
