import { useState } from 'react';
import { ScrollView } from 'react-native';

import type { BroadcastNewEntryPayload, ErrorRecord } from '../../core';
import { t } from '../../i18n';
import { EasyTheme, MessageComposer, Scene, Touchable, type Media } from '../../ui';
import type { ChatRow } from '../ChatListScene';
import { newComposerKey, newEntryItems } from '../ChatScene';
import { Footer, useSceneServices } from '../common';
import { BroadcastListItem } from './BroadcastListItem';
import { SelectAllItem } from './SelectAllItem';
import { markedChatIDs, toggled, withEveryMark, withNewChats, type Selection } from './selection';

export interface BroadcastSceneProps {
  chats: readonly Pick<ChatRow, 'chatID' | 'name' | 'pictureURI'>[];
  user: { userID: string };
  errors: readonly ErrorRecord[];
  showRelogin: boolean;
  isLoading: boolean;
  onCloseError: (error: ErrorRecord) => void;
  onRelogin: (pinCode: string) => void;
  onLogout: () => void;
  onBack: () => void;
  onSendMessage: (entry: BroadcastNewEntryPayload) => void;
}

const noMarks: Selection = new Map();

export function BroadcastScene(props: BroadcastSceneProps) {
  const { chats } = props;
  const services = useSceneServices();
  const [allSelected, setAllSelected] = useState(false);
  const [storedSelection, setSelection] = useState<Selection>(noMarks);
  const [composerKey, setComposerKey] = useState(newComposerKey);
  // Chats that arrive while the scene is shown take the select-all mark of that moment.
  const selection = withNewChats(storedSelection, chats, allSelected);

  const onSelectAll = () => {
    const next = !allSelected;
    setAllSelected(next);
    setSelection(withEveryMark(selection, next));
  };

  const onSend = (message: string, media: Media) => {
    props.onSendMessage({
      senderID: props.user.userID,
      chatIDs: markedChatIDs(selection),
      timestamp: new Date().toISOString(),
      items: newEntryItems(message, media),
    });
    setComposerKey(newComposerKey());
    setSelection(withEveryMark(selection, false));
    setAllSelected(false);
    services.alerts.alert(t('BroadcastScene.Alerts.MessageSent'));
  };

  return (
    <Scene
      sceneID="BroadcastScene"
      title={t('BroadcastScene.Header.Title')}
      onBack={props.onBack}
      isLoading={props.isLoading}
      showRelogin={props.showRelogin}
      errors={props.errors}
      onCloseError={props.onCloseError}
      onRelogin={props.onRelogin}
      onLogout={props.onLogout}
    >
      <Touchable onPress={onSelectAll} accessibilityRole="button" testID="BroadcastScene.SelectAll">
        <SelectAllItem
          title={t(
            allSelected ? 'BroadcastScene.Buttons.UnselectAll' : 'BroadcastScene.Buttons.SelectAll',
          )}
          allSelected={allSelected}
        />
      </Touchable>
      <ScrollView style={EasyTheme.ScrollView}>
        {chats
          .filter((chat) => selection.has(chat.chatID))
          .map((chat) => {
            const marked = selection.get(chat.chatID) === true;
            return (
              <Touchable
                key={chat.chatID}
                onPress={() => setSelection(toggled(selection, chat.chatID))}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: marked }}
                accessibilityLabel={chat.name}
                testID={`BroadcastListItem-${chat.chatID}`}
              >
                <BroadcastListItem name={chat.name} pictureURI={chat.pictureURI} marked={marked} />
              </Touchable>
            );
          })}
      </ScrollView>
      <Footer>
        <MessageComposer key={composerKey} onSendMessage={onSend} />
      </Footer>
    </Scene>
  );
}
