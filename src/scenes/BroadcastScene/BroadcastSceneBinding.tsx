/*
 * Connects the broadcast scene to the store: selectors supply its data, and its callbacks become
 * dispatched actions. Sending returns no result to the scene, which learns the outcome from the
 * running list, the frame's errors and the outbox as they change.
 */
import {
  BroadcastNewEntryAction,
  goBack,
  PhotoPickStartingAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { selectBroadcastingList, selectChatNameRows, selectOutbox, selectUser } from '../../state';
import { useSceneFrame } from '../../ui';
import { BroadcastScene } from './BroadcastScene';

/** One message to many chats, on "/broadcast". */
export function BroadcastSceneBinding() {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const chats = useAppSelector(selectChatNameRows);
  const user = useAppSelector(selectUser);
  const broadcastingList = useAppSelector(selectBroadcastingList);
  // Without the outbox, a broadcast kept as waiting would look sent to the scene.
  const outbox = useAppSelector(selectOutbox);
  return (
    <BroadcastScene
      chats={chats}
      user={user}
      broadcastingList={broadcastingList}
      outbox={outbox}
      isLoading={false}
      frame={frame}
      onBack={() => dispatch(goBack())}
      onSendMessage={(entry) => dispatch(BroadcastNewEntryAction.create(entry))}
      onPhotoPickStarting={() => dispatch(PhotoPickStartingAction.create({ chatID: null }))}
    />
  );
}
