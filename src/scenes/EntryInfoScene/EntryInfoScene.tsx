/*
 * Renders the details of one chat entry: its image and text in a bubble, the links found in the
 * text, the sender, the sending time and those who have seen it. Everything shown comes from
 * props, and the scene keeps no state of its own. The footer offers saving only when there is an
 * image and hiding only to the entry's sender. Hiding passes through a confirmation dialog first,
 * whereas links and saving go straight to their callbacks.
 */
import { Image, ScrollView, Text, View, type TextStyle } from 'react-native';

import type { Alerts } from '../../platform';
import { IsoTimeToLocalDate, IsoTimeToLocalTime, IsoTimeToTimeDifference, t } from '../../i18n';
import {
  CrossIcon,
  EasyTheme,
  NextIcon,
  Scene,
  SecondaryButton,
  type Media,
  type SceneFrame,
} from '../../ui';
import { Footer } from '../common';
import { findLinks, type EntryInfo, type SeenUser } from './entryInfo';

export interface EntryInfoSceneProps {
  user: { userID: string };
  chat: { chatID: string };
  entry: EntryInfo;
  seenUsers: readonly SeenUser[];
  frame: SceneFrame;
  isLoading: boolean;
  onBack: () => void;
  onOpenLink: (link: string) => void;
  onSaveMedia: (media: Media) => void;
  onHideEntry: (request: { userID: string; chatID: string; entryID: string }) => void;
  /** The confirmation dialog before a hide. */
  alerts: Alerts;
}

const bubbleStyles = EasyTheme.EntryItem;
const label = EasyTheme.Form.Label;
/**
 * The bottom margin separates stacked values, such as the names under the seen-by label; link
 * builds on this style too.
 */
const value: TextStyle = { ...EasyTheme.Form.Text, marginBottom: 10 };
const link: TextStyle = {
  ...value,
  textDecorationLine: 'underline',
  color: EasyTheme.Colors.primary,
  // Each link is a tap target of a fingertip's height.
  paddingVertical: 12,
  minHeight: 48,
};
const content = { padding: 10 };
const gap = { height: 10 };
// The bubble is white like the page; the chat's own background sets it off.
const bubbleBackground = {
  backgroundColor: EasyTheme.Colors.altBackground,
  borderRadius: 10,
  padding: 5,
  marginBottom: 10,
};

/** When the entry was sent: how long ago, then the date and the clock time ("2 tuntia sitten, 3. tammikuuta 2027 12.05"). */
export function sentText(timestamp: string): string {
  // If either the date or the time comes back empty, trim removes the space that join leaves at
  // that end; if both are empty, the result is an empty string.
  const when = [IsoTimeToLocalDate(timestamp), IsoTimeToLocalTime(timestamp)].join(' ').trim();
  // Empty parts are dropped before joining, so a missing time difference or a missing date leaves
  // no stray comma.
  return [IsoTimeToTimeDifference(timestamp), when].filter((part) => part !== '').join(', ');
}

/**
 * Derives everything conditional from the entry on each render, before the markup: the trimmed
 * text, the image, the links and the right to hide. The sender and seen-by labels stay even when
 * their values are empty, while the links label needs at least one link.
 */
export function EntryInfoScene(props: EntryInfoSceneProps) {
  const { entry, user, chat } = props;
  // Text made only of whitespace becomes empty here, which leaves out the text element and gives
  // no links.
  const text = entry.text.trim();
  // Both the bubble and the save button depend on this value, so media whose type does not start
  // with "image" is neither drawn nor offered for saving.
  const media = entry.media?.type.startsWith('image') ? entry.media : null;
  const links = findLinks(text);
  // Only the sender takes an entry away; until the entry has arrived its sender is unknown.
  const mayHide = entry.sender.userID !== '' && entry.sender.userID === user.userID;
  // Hiding cannot be undone and reaches every member, so it asks first, as removing a login does.
  const confirmHide = () =>
    props.alerts.alert(
      t('EntryInfoScene.Alerts.HideTitle'),
      t('EntryInfoScene.Alerts.HideText'),
      [
        { text: t('EntryInfoScene.Buttons.Cancel'), style: 'cancel' },
        {
          text: t('EntryInfoScene.Buttons.ConfirmHide'),
          style: 'destructive',
          // Only this button leads to onHideEntry. The cancel button has no handler, and with
          // cancelable set to false the dialog has to be answered by one of the two.
          onPress: () =>
            props.onHideEntry({ userID: user.userID, chatID: chat.chatID, entryID: entry.entryID }),
        },
      ],
      { cancelable: false },
    );
  return (
    <Scene
      sceneID="EntryInfoScene"
      title={t('EntryInfoScene.Header.Title')}
      onBack={props.onBack}
      isLoading={props.isLoading}
      frame={props.frame}
    >
      <ScrollView style={EasyTheme.ScrollView} contentContainerStyle={content}>
        <Text style={label}>{t('EntryInfoScene.Labels.Message')}</Text>
        <View style={bubbleBackground}>
          <View style={bubbleStyles.OtherBubble} testID="EntryInfo.Bubble">
            {media ? (
              <View style={bubbleStyles.ImageView}>
                <Image
                  source={{ uri: media.uri }}
                  style={bubbleStyles.Image}
                  resizeMode="contain"
                  testID="EntryInfo.Image"
                />
              </View>
            ) : null}
            {text ? (
              <Text style={bubbleStyles.Text} selectable testID="EntryInfo.Text">
                {text}
              </Text>
            ) : null}
          </View>
        </View>
        {links.length > 0 ? <Text style={label}>{t('EntryInfoScene.Labels.Links')}</Text> : null}
        {links.map((found, index) => (
          <Text
            key={`${index}-${found}`}
            style={link}
            selectable
            accessibilityRole="link"
            onPress={() => props.onOpenLink(found)}
          >
            {found}
          </Text>
        ))}
        <View style={gap} />
        <Text style={label}>{t('EntryInfoScene.Labels.Sender')}</Text>
        <Text style={value} selectable testID="EntryInfo.Sender">
          {entry.sender.name}
        </Text>
        <Text style={label}>{t('EntryInfoScene.Labels.Sent')}</Text>
        <Text style={value} testID="EntryInfo.Sent">
          {entry.timestamp ? sentText(entry.timestamp) : ''}
        </Text>
        <Text style={label}>{t('EntryInfoScene.Labels.SeenBy')}</Text>
        <View testID="EntryInfo.SeenBy">
          {props.seenUsers.map((seen) => (
            <Text key={seen.userID} style={value} selectable>
              {seen.name}
            </Text>
          ))}
        </View>
      </ScrollView>
      <Footer>
        {media ? (
          <SecondaryButton
            icon={NextIcon}
            text={t('EntryInfoScene.Buttons.SaveImage')}
            onClick={() => props.onSaveMedia(media)}
          />
        ) : null}
        {mayHide ? (
          <SecondaryButton
            icon={CrossIcon}
            text={t('EntryInfoScene.Buttons.HideMessage')}
            onClick={confirmHide}
          />
        ) : null}
      </Footer>
    </Scene>
  );
}
