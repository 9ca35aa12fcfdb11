import { useMemo } from 'react';

import { BroadcastNewEntryAction, goBack, useAppDispatch, useAppSelector } from '../../core';
import { useSceneFrame } from '../../ui';
import { byName, UNNAMED_CHAT } from '../ChatListScene';
import { BroadcastScene } from './BroadcastScene';

/** One message to many chats, on "/broadcast". */
export function BroadcastSceneBinding() {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const chatAssets = useAppSelector((state) => state.data.chatAssets);
  const userID = useAppSelector((state) => state.credentials.userID);
  const broadcastingList = useAppSelector((state) => state.ui.broadcastingList);
  const chats = useMemo(
    () =>
      byName(
        Object.keys(chatAssets).map((chatID) => ({
          chatID,
          name: chatAssets[chatID].name || UNNAMED_CHAT,
          pictureURI: chatAssets[chatID].pictureURI || undefined,
        })),
      ),
    [chatAssets],
  );
  const user = useMemo(() => ({ userID: userID ?? '' }), [userID]);
  return (
    <BroadcastScene
      chats={chats}
      user={user}
      broadcastingList={broadcastingList}
      isLoading={false}
      frame={frame}
      onBack={() => dispatch(goBack())}
      onSendMessage={(entry) => dispatch(BroadcastNewEntryAction.create(entry))}
    />
  );
}
