import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { postKeyOf, type BroadcastNewEntryPayload, type OutboxRecord } from '../../core';
import { t } from '../../i18n';
import type { ChatNameRow } from '../../state';
import {
  createEmptyMedia,
  EasyTheme,
  Scene,
  Touchable,
  type Media,
  type SceneFrame,
} from '../../ui';
import { MessageComposer } from '../../ui/messages';
import { Footer, newComposerKey, newEntryItems, SendingNote, useSceneServices } from '../common';
import { BroadcastListItem } from './BroadcastListItem';
import { broadcastOutcome, deliveredChatIDsOf, waitedOutcome } from './outcome';
import { SelectAllItem } from './SelectAllItem';
import {
  markedChatIDs,
  toggled,
  withEveryMark,
  withMarksCleared,
  withNewChats,
  type Selection,
} from './selection';

export interface BroadcastSceneProps {
  chats: readonly ChatNameRow[];
  user: { userID: string };
  /** The broadcasts in progress, this scene's and any others. */
  broadcastingList: readonly BroadcastNewEntryPayload[];
  /** The user's kept posts: a broadcast that failed without a dialog stays there as not sent. */
  outbox?: readonly OutboxRecord[];
  frame: SceneFrame;
  isLoading: boolean;
  onBack: () => void;
  onSendMessage: (entry: BroadcastNewEntryPayload) => void;
  /** The composer opens the camera or the gallery. */
  onPhotoPickStarting?: () => void;
}

const noMarks: Selection = new Map();

interface Composed {
  message: string;
  media: Media;
}
const emptyComposed: Composed = { message: '', media: createEmptyMedia() };
const noKeys: readonly string[] = [];

const waitingText = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.primary, padding: 5 };

/** The broadcast handed over from this scene, with what the composer held when it was sent. */
interface Pending extends Composed {
  entry: BroadcastNewEntryPayload;
}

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

  const [pending, setPending] = useState<Pending | null>(null);
  // The last broadcast that failed: sent again unchanged, it is the same post for the outbox,
  // which then finishes it instead of making a second one where the first got through.
  const [failed, setFailed] = useState<Pending | null>(null);
  const [composed, setComposed] = useState<Composed>(emptyComposed);
  const [sentCount, setSentCount] = useState(0);
  // Broadcasts from here that wait for the connection: "sent" is said once each has gone out.
  const [waited, setWaited] = useState<readonly string[]>(noKeys);
  const outbox = props.outbox ?? [];

  /** The broadcast is in the workflow's hands: the composer and the marks are for the next. */
  const clearFor = (handed: Pending) => {
    // Text typed while the broadcast ran was not part of it and stays.
    if (composed.message === handed.message && composed.media.uri === handed.media.uri) {
      setComposed(emptyComposed);
      setComposerKey(newComposerKey());
    }
    setSelection(withEveryMark(selection, false));
    setAllSelected(false);
    setFailed(null);
  };

  // Nothing is cleared and nothing is said to be sent until the broadcast has succeeded or waits,
  // kept, to go out by itself once the connection is back (as a chat's post does). A failed one
  // leaves the text and the photo, and the marks of the chats it did not reach, so one tap sends
  // it to the rest without a second copy in the others.
  const outcome = pending
    ? broadcastOutcome(pending.entry, props.broadcastingList, props.frame.errors, props.outbox)
    : null;
  if (pending && outcome !== 'sending') {
    setPending(null);
    if (outcome === 'failed') {
      setSelection(
        withMarksCleared(
          selection,
          deliveredChatIDsOf(pending.entry, props.frame.errors, props.outbox),
        ),
      );
      setFailed(pending);
    }
    if (outcome === 'waiting') {
      clearFor(pending);
      setWaited([...waited, postKeyOf(pending.entry)]);
    }
    if (outcome === 'sent') {
      clearFor(pending);
      setSentCount((count) => count + 1);
    }
  }
  const stillWaited = waited.filter((key) => waitedOutcome(key, outbox) === 'pending');
  if (stillWaited.length !== waited.length) {
    const sent = waited.filter((key) => waitedOutcome(key, outbox) === 'sent').length;
    setWaited(stillWaited.length === 0 ? noKeys : stillWaited);
    if (sent > 0) setSentCount((count) => count + sent);
  }
  const waiting = outbox.some((post) => post.kind === 'broadcast' && post.status === 'waiting');
  const alerted = useRef(0);
  useEffect(() => {
    if (sentCount === alerted.current) return;
    alerted.current = sentCount;
    services.alerts.alert(t('BroadcastScene.Alerts.MessageSent'));
  }, [sentCount, services]);

  // Set while the question before a broadcast is open: a second tap asks nothing more.
  const asking = useRef(false);
  const onSend = (message: string, media: Media) => {
    // One broadcast at a time from here: a second tap while it runs would send it twice.
    if (pending || asking.current) return;
    const again = failed && failed.message === message && failed.media.uri === media.uri;
    const entry: BroadcastNewEntryPayload = {
      senderID: props.user.userID,
      chatIDs: markedChatIDs(selection),
      timestamp: again ? failed.entry.timestamp : new Date().toISOString(),
      items: again ? failed.entry.items : newEntryItems(message, media),
    };
    const start = () => {
      setPending({ entry, message, media });
      props.onSendMessage(entry);
    };
    // A message that goes to several chats at once is sent only once the person said so;
    // sending again what failed was asked already.
    if (again || entry.chatIDs.length < 2) {
      start();
      return;
    }
    asking.current = true;
    services.alerts.alert(
      t('BroadcastScene.Alerts.ConfirmSend').replace('{count}', String(entry.chatIDs.length)),
      undefined,
      [
        {
          text: t('BroadcastScene.Buttons.CancelSend'),
          style: 'cancel',
          onPress: () => {
            asking.current = false;
          },
        },
        {
          text: t('BroadcastScene.Buttons.ConfirmSend'),
          onPress: () => {
            asking.current = false;
            start();
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <Scene
      sceneID="BroadcastScene"
      title={t('BroadcastScene.Header.Title')}
      onBack={props.onBack}
      isLoading={props.isLoading}
      frame={props.frame}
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
                // The web build reads the mark only from the ARIA prop.
                aria-checked={marked}
                accessibilityLabel={
                  marked ? `${chat.name}, ${t('BroadcastScene.Labels.Selected')}` : chat.name
                }
                testID={`BroadcastListItem-${chat.chatID}`}
              >
                <BroadcastListItem name={chat.name} pictureURI={chat.pictureURI} marked={marked} />
              </Touchable>
            );
          })}
      </ScrollView>
      <Footer>
        {props.broadcastingList.length > 0 ? <SendingNote testID="BroadcastScene.Sending" /> : null}
        {/* Present before the line appears, so that a screen reader says it when it does. */}
        <View accessibilityLiveRegion="polite" testID="BroadcastScene.WaitingRegion">
          {waiting ? (
            <Text style={waitingText} testID="BroadcastScene.Waiting">
              {t('BroadcastScene.Waiting')}
            </Text>
          ) : null}
        </View>
        <MessageComposer
          key={composerKey}
          onChange={(message, media) => setComposed({ message, media })}
          onPhotoPickStarting={props.onPhotoPickStarting}
          onSendMessage={onSend}
        />
      </Footer>
    </Scene>
  );
}
