/*
 * Connects the chat list scene to the store: selectors supply the rows, store IDs and questions,
 * and callbacks turn the person's choices into actions and route changes. The scene itself
 * dispatches nothing. The two ways back differ: the header's button logs out directly, while the
 * back key first asks through the alert service.
 */
import { useCallback } from 'react';

import {
  FetchChatEntriesAction,
  FetchChatShopsAction,
  FetchLatestChatEntriesAction,
  HideHappyOrNotQuestionsAction,
  LogOutAction,
  push,
  SendHappyOrNotAnswerAction,
  useAppDispatch,
  useAppSelector,
  type HappyOrNotAnswerValue,
} from '../../core';
import { t } from '../../i18n';
import { useSceneFrame } from '../../ui';
import { useSceneServices } from '../common';
import { ChatListScene } from './ChatListScene';
import { entryDateBounds } from '../../messaging';
import {
  prepareNameOrder,
  selectChatRows,
  selectQuestionList,
  selectStoreIDs,
  type ChatRow,
} from '../../state';

// The list sorts by name: its collator is made now, as this code loads after the first screen,
// not at the first sort right after a login.
prepareNameOrder();

/** The chat list on "/chats", the home of a logged-in user. */
export function ChatListSceneBinding() {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const chats = useAppSelector(selectChatRows);
  const credentials = useAppSelector(selectStoreIDs);
  const questionList = useAppSelector(selectQuestionList);

  // Kept stable with useCallback because the rows are memoized: a new function on each render
  // would draw all of them again.
  const onSelectChat = useCallback(
    (row: ChatRow) => {
      dispatch(
        FetchChatEntriesAction.create({ chatID: row.chatID, ...entryDateBounds(), limit: 1 }),
      );
      dispatch(FetchChatShopsAction.create({ chatID: row.chatID }));
      // The ID is encoded so that it stays one path segment: "a/b" becomes "a%2Fb".
      dispatch(push(`/chats/${encodeURIComponent(row.chatID)}`));
    },
    [dispatch],
  );
  const onLoadNewEntries = useCallback(
    ({ chatIDs, whenDue }: { chatIDs: string[]; whenDue?: true }) => {
      // One action goes out per chat, and an empty list dispatches nothing. The whenDue key is
      // left out altogether unless the timer asked.
      for (const chatID of chatIDs)
        dispatch(FetchLatestChatEntriesAction.create(whenDue ? { chatID, whenDue } : { chatID }));
    },
    [dispatch],
  );
  // The timestamp is the moment of the answer, in UTC, taken here and not when the action is
  // handled.
  const onSendHappyOrNotAnswer = useCallback(
    (questionID: string, value: HappyOrNotAnswerValue) =>
      dispatch(
        SendHappyOrNotAnswerAction.create({
          questionID,
          value,
          timestamp: new Date().toISOString(),
        }),
      ),
    [dispatch],
  );
  // Serves both the end of the last question and the closing of the prompt from the scene.
  const onHideHappyOrNotQuestions = useCallback(
    () => dispatch(HideHappyOrNotQuestionsAction.create()),
    [dispatch],
  );
  // The route changes first, so the move away from the list is dispatched before the session's
  // end.
  const logOut = useCallback(() => {
    dispatch(push('/users'));
    dispatch(LogOutAction.create());
  }, [dispatch]);
  // A back key pressed by mistake must not end the session at once.
  const { alerts } = useSceneServices();
  // Only the log-out button carries a handler; cancelling or dismissing the question changes
  // nothing.
  const askLogOut = useCallback(
    () =>
      alerts.alert(
        t('ChatListScene.LogOut.Question'),
        undefined,
        [
          { text: t('ChatListScene.LogOut.Cancel'), style: 'cancel' },
          { text: t('ChatListScene.LogOut.LogOut'), style: 'destructive', onPress: logOut },
        ],
        { cancelable: true },
      ),
    [alerts, logOut],
  );

  return (
    <ChatListScene
      chats={chats}
      credentials={credentials}
      questionList={questionList}
      isLoading={false}
      frame={frame}
      onSelectChat={onSelectChat}
      onLoadNewEntries={onLoadNewEntries}
      onBroadcastMessage={() => dispatch(push('/broadcast'))}
      onCreateNewOneToOneChat={() => dispatch(push('/chats/new/one-to-one'))}
      onSendHappyOrNotAnswer={onSendHappyOrNotAnswer}
      onHideHappyOrNotQuestions={onHideHappyOrNotQuestions}
      onBack={logOut}
      onBackKey={askLogOut}
    />
  );
}
