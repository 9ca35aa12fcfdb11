import { useEffect } from 'react';
import { Image, Platform, Text, View, type ViewProps } from 'react-native';

import { IconButton } from '../buttons';
import { InfoIcon } from '../icons/icons';
import { useDisplayURI } from '../pickers/UiServices';
import { EasyTheme } from '../theme/EasyTheme';
import { accessibilityText, text as translate, timeSince } from '../texts';
import { Touchable } from '../Touchable';

/** The fields of an entry asset that the bubble draws. */
export interface EntryItemEntry {
  sender: { name: string; userID: string };
  /** ISO 8601, may be empty. */
  timestamp: string;
  text?: string | null;
  media?: { type: string; uri: string } | null;
  isHidden: boolean;
  /** The content could not be opened: the bubble says so. */
  isUnreadable?: boolean;
}

export interface EntryItemProps {
  entry: EntryItemEntry;
  isOwn: boolean;
  /** Called after every drawing of the item. */
  onDidMount?: () => void;
  onShowImage?: () => void;
  onInfo?: () => void;
}

const styles = EasyTheme.EntryItem;

function entryText(entry: EntryItemEntry): string {
  if (entry.isHidden) return translate('EntryItem.Placeholders.HiddenEntry');
  if (entry.isUnreadable) return translate('EntryItem.Placeholders.UnreadableEntry');
  return (entry.text ?? '').trim();
}

/** Who sent the entry and when, as one phrase ("Mikko Virtanen, 2 tuntia sitten"). */
function spokenEntry(sender: string, time: string): string {
  return [sender, time].filter((part) => part !== '').join(', ');
}

/**
 * In a browser the message is an article named by who and when, its text read inside it. On
 * phones a message of text is one element that reads "who, when: what"; one with a photo keeps
 * the photo a button of its own, which a single element would swallow.
 */
function messageElement(spoken: string, said: string, hasImage: boolean): ViewProps {
  if (Platform.OS === 'web') return { role: 'article', 'aria-label': spoken };
  return hasImage ? {} : { accessible: true, accessibilityLabel: `${spoken}: ${said}` };
}

/** One chat entry as a speech bubble; drawn turned by 180 degrees for the turned entry list. */
export function EntryItem({ entry, isOwn, onDidMount, onShowImage, onInfo }: EntryItemProps) {
  useEffect(() => {
    onDidMount?.();
  });

  const shownText = entryText(entry);
  const media = entry.media;
  const hasImage = !!media && media.type.startsWith('image');
  const imageURI = useDisplayURI(hasImage ? media.uri : '');
  const sender = isOwn ? '' : entry.sender.name;
  const time = entry.timestamp ? timeSince(entry.timestamp) : '';
  const spoken = spokenEntry(isOwn ? accessibilityText('OwnEntrySender') : sender, time);

  const tip = <View style={isOwn ? styles.OwnTip : styles.OtherTip} testID="EntryItem.Tip" />;
  const bubbleColumn = (
    // A screen reader meets the message as one element: who, when, then what was said.
    <View
      style={styles.BubbleColumn}
      {...messageElement(spoken, shownText, hasImage)}
      testID="EntryItem.Message"
    >
      <View style={isOwn ? styles.OwnBubble : styles.OtherBubble} testID="EntryItem.Bubble">
        {hasImage ? (
          <Touchable
            style={styles.ImageView}
            onPress={onShowImage}
            // The web knows no image button role and would drop the role altogether.
            accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
            accessibilityLabel={accessibilityText('ShowImage')}
            testID="EntryItem.Image"
          >
            <Image source={{ uri: imageURI }} style={styles.Image} resizeMode="contain" />
          </Touchable>
        ) : null}
        {shownText ? (
          <Text style={styles.Text} selectable testID="EntryItem.Text">
            {shownText}
          </Text>
        ) : null}
      </View>
      {/* Already in the message's name (on phones the message is one element anyway). */}
      <View
        style={[styles.BottomRow, isOwn ? { justifyContent: 'flex-end' } : null]}
        aria-hidden={Platform.OS === 'web' ? true : undefined}
      >
        {isOwn ? null : tip}
        <Text
          style={[styles.BottomText, styles.SenderText, isOwn ? { textAlign: 'right' } : null]}
          testID="EntryItem.Sender"
        >
          {sender}
        </Text>
        <Text style={styles.BottomText} testID="EntryItem.Time">
          {time}
        </Text>
        {isOwn ? tip : null}
      </View>
    </View>
  );
  const sideColumn = (
    <View style={styles.SideColumn}>
      <IconButton
        icon={InfoIcon}
        style={styles.InfoButton}
        onClick={onInfo}
        accessibilityLabel={`${accessibilityText('EntryInfo')}: ${spoken}`}
        testID="EntryItem.Info"
      />
    </View>
  );

  return (
    <View style={styles.View} testID={isOwn ? 'EntryItem.Own' : 'EntryItem.Other'}>
      {isOwn ? sideColumn : bubbleColumn}
      {isOwn ? bubbleColumn : sideColumn}
    </View>
  );
}
