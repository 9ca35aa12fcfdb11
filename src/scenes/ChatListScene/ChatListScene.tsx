import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import type { HappyOrNotAnswerValue } from '../../core';
import { t } from '../../i18n';
import type { IQuestion } from '../../server';
import type { ChatRow } from '../../state';
import {
  AvatarIcon,
  EasyTheme,
  LanguageMenuButton,
  MenuButton,
  Scene,
  SpeechBubbleIcon,
  Touchable,
  type SceneFrame,
} from '../../ui';
// From its module, not the ui index: the index is part of the first screen's script, and only
// this list, whose code loads later, needs it.
import { hasIdleCallbacks, whenIdle } from '../../ui/whenIdle';
import { ChatListItem } from './ChatListItem';
import { CHAT_LIST_REFRESH_MS, useFreshness } from '../common/freshness';
import { HappyOrNotModal } from './HappyOrNotModal';
import { useNoticesMenuEntry } from './NoticesMenuButton';

export interface ChatListSceneProps {
  chats: readonly ChatRow[];
  credentials: { chatStoreID: string | null; relativeStoreID: string | null };
  questionList: readonly IQuestion[] | null;
  frame: SceneFrame;
  isLoading: boolean;
  onSelectChat: (row: ChatRow) => void;
  /** `whenDue`: the timer's check, which leaves out the chats that are not due (see the refresh). */
  onLoadNewEntries: (request: { chatIDs: string[]; whenDue?: true }) => void;
  onBroadcastMessage: () => void;
  onCreateNewOneToOneChat: () => void;
  onSendHappyOrNotAnswer: (questionID: string, value: HappyOrNotAnswerValue) => void;
  onHideHappyOrNotQuestions: () => void;
  onBack: () => void;
  /** The back key (Android's; Escape and the browser's Back on the web): asks before logging out. */
  onBackKey?: () => void;
}

type ChatRowButtonProps = ChatRow & { onSelectChat: (row: ChatRow) => void };

/**
 * One chat's row. It is drawn again only when its own row changes: after a login the chats'
 * names arrive one by one, and each would otherwise draw every row anew.
 */
const ChatRowButton = memo(function ChatRowButton({ onSelectChat, ...row }: ChatRowButtonProps) {
  return (
    <Touchable
      onPress={() => onSelectChat(row)}
      accessibilityRole="button"
      accessibilityLabel={row.name}
      // The highlighted speech bubble, for those who cannot see it.
      accessibilityHint={row.hasUnseenEntries ? t('Accessibility.UnseenEntries') : undefined}
      testID={`ChatListItem-${row.chatID}`}
    >
      <ChatListItem
        name={row.name}
        pictureURI={row.pictureURI}
        hasUnseenEntries={row.hasUnseenEntries}
      />
    </Touchable>
  );
});

/** The longest that the feedback prompt and new chats' entries wait for an idle moment. */
const IDLE_WAIT_MS = 300;

/**
 * The questions to ask, once the device has had an idle moment since they came. Right after a
 * login they arrive among the answers that the list waits for, and drawing the prompt then (it
 * starts invisible and fades in) would hold back the chats' names. An emptied list counts at once,
 * and so does every list where the platform has no idle callbacks.
 */
function useQuestionsWhenIdle(
  questionList: readonly IQuestion[] | null,
): readonly IQuestion[] | null {
  const waits = hasIdleCallbacks() && !!questionList?.length;
  const [idleList, setIdleList] = useState<readonly IQuestion[] | null>(null);
  useEffect(() => {
    if (!waits) return;
    return whenIdle(() => setIdleList(questionList), IDLE_WAIT_MS);
  }, [waits, questionList]);
  if (!waits) return questionList;
  return idleList === questionList ? questionList : null;
}

/** The chats that are not yet known; they join the known ones. */
function takeNewChatIDs(known: Set<string>, chats: readonly { chatID: string }[]): string[] {
  const fresh = chats.map((chat) => chat.chatID).filter((chatID) => !known.has(chatID));
  for (const chatID of fresh) known.add(chatID);
  return fresh;
}

export function ChatListScene(props: ChatListSceneProps) {
  const { chats, onLoadNewEntries } = props;
  const knownChatIDs = useRef(new Set<string>());

  const pendingLoads = useRef(new Set<() => void>());

  // New chats' entries are asked for once the device is idle. Right after a login the chats are
  // listed before their names come, and asking at once would hold back the answers that bring the
  // names (a browser takes in an answer only between tasks, and a timer's task before it).
  // A row drawn from the kept list alone waits for the server's list: its chat's details are
  // asked for first, and a chat the person has left is never asked for.
  useEffect(() => {
    const chatIDs = takeNewChatIDs(
      knownChatIDs.current,
      chats.filter((row) => !row.keptOnly),
    );
    if (chatIDs.length === 0) return;
    const cancel = whenIdle(() => {
      pendingLoads.current.delete(cancel);
      onLoadNewEntries({ chatIDs });
    }, IDLE_WAIT_MS);
    pendingLoads.current.add(cancel);
  });
  useEffect(() => {
    const pending = pendingLoads.current;
    return () => pending.forEach((cancel) => cancel());
  }, []);
  // The chats listed now: a kept row that the server's list then left out is not asked for again.
  useFreshness((reason) => {
    const chatIDs = chats.map((chat) => chat.chatID).filter((id) => knownChatIDs.current.has(id));
    onLoadNewEntries(reason === 'tick' ? { chatIDs, whenDue: true } : { chatIDs });
  }, CHAT_LIST_REFRESH_MS);

  const menuItems = [
    <MenuButton
      key="broadcast"
      icon={SpeechBubbleIcon}
      text={t('ChatListScene.Menu.BroadcastMessage')}
      onClick={props.onBroadcastMessage}
    />,
  ];
  if (props.credentials.chatStoreID && props.credentials.relativeStoreID) {
    menuItems.push(
      <MenuButton
        key="new"
        icon={AvatarIcon}
        text={t('ChatListScene.Menu.NewPrivateChat')}
        onClick={props.onCreateNewOneToOneChat}
      />,
    );
  }
  const noticesEntry = useNoticesMenuEntry();
  if (noticesEntry) menuItems.push(noticesEntry);
  menuItems.push(<LanguageMenuButton key="language" />);
  const questions = useQuestionsWhenIdle(props.questionList);
  const modal =
    questions && questions.length > 0 ? (
      <HappyOrNotModal
        questionList={questions}
        onSendHappyOrNotValue={props.onSendHappyOrNotAnswer}
        onHideHappyOrNotQuestions={props.onHideHappyOrNotQuestions}
      />
    ) : undefined;

  return (
    <Scene
      sceneID="ChatListScene"
      title={t('ChatListScene.Header.Title')}
      onBack={props.onBack}
      onBackKey={props.onBackKey}
      isLoading={props.isLoading}
      frame={props.frame}
      menuItems={menuItems}
      modal={modal}
      onCloseModal={props.onHideHappyOrNotQuestions}
    >
      <ScrollView style={EasyTheme.ScrollView}>
        {chats.map((row) => (
          <ChatRowButton
            key={`ChatListItem-${row.chatID}`}
            {...row}
            onSelectChat={props.onSelectChat}
          />
        ))}
      </ScrollView>
    </Scene>
  );
}
