/*
 * Collects a text and at most one photo and hands both to `onSendMessage`. The button beside the
 * field depends on the text: with any text it sends, without text it opens the photo menu. A photo
 * without words therefore puts a single space into the text, and Backspace on blank text takes
 * space and photo away again. Nothing is cleared after sending, so a parent that wants an empty
 * composer has to mount a new one.
 */
import { useState } from 'react';
import {
  Image,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { IconButton } from './buttons';
import { CameraIcon, MenuIcon, NextIcon } from './icons/icons';
import { createEmptyMedia, type Media } from './media';
import { CameraButton, ImageGalleryButton } from './PhotoButtons';
import { TextAreaInput } from './TextAreaInput';
import { EasyTheme } from './theme/EasyTheme';
import { accessibilityText, text } from './texts';

export interface MessageComposerProps {
  /** Gets the text as typed (not trimmed) and the attached photo or the empty record. */
  onSendMessage?: (message: string, media: Media) => void;
}

const styles = EasyTheme.MessageComposer;
/**
 * Caps the reported height and the estimate alike; longer texts no longer make the field grow.
 */
const MAX_HEIGHT = 400;

/** The text field's height: none until the platform reports one, then growing with the text. */
export function composerInputHeight(contentHeight: number, textLength: number): number | undefined {
  // Undefined leaves the height to the style sheet; a height of 0 would collapse the field.
  if (contentHeight === 0 && textLength === 0) return undefined;
  // Takes the larger of the platform's measure and an estimate of 40 plus 10 for each started 30
  // characters. With 65 characters and a reported 52, the estimate is 40 + 10 * 3 = 70, so 70
  // wins; a reported 900 is cut to 400.
  return Math.max(
    Math.min(MAX_HEIGHT, contentHeight),
    Math.min(MAX_HEIGHT, 40 + 10 * Math.ceil(textLength / 30)),
  );
}

/** The panel in which the user writes a message and attaches one photo. */
export function MessageComposer({ onSendMessage }: MessageComposerProps) {
  const [message, setMessage] = useState('');
  const [media, setMedia] = useState<Media>(createEmptyMedia);
  const [menuOpen, setMenuOpen] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const [textLength, setTextLength] = useState(0);

  const onPhoto = (picked: Media) => {
    // Replaces an earlier photo, so there is never more than one.
    setMedia(picked);
    // The photo may arrive after more typing, so the rule reads the text of that moment.
    setMessage((current) => (picked.uri && current.trim() === '' ? ' ' : current));
    setMenuOpen(false);
  };

  const onKeyPress = ({ nativeEvent }: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // `message` is still the text before this key press takes effect. With "a" the first Backspace
    // only deletes the letter and the photo stays; with " " or an empty text it drops the photo as
    // well.
    if (nativeEvent.key === 'Backspace' && message.trim() === '') {
      setMessage('');
      setMedia(createEmptyMedia());
    }
  };

  const height = composerInputHeight(contentHeight, textLength);

  // The thumbnail follows `media.uri` and the menu follows `menuOpen`, both independent of the
  // text. An open menu thus stays open while the user types, although its toggle has given way to
  // the send button.
  return (
    <View style={styles.View}>
      {media.uri ? (
        <View style={styles.ThumbnailView}>
          <Image
            source={{ uri: media.uri }}
            style={styles.Thumbnail}
            resizeMode="contain"
            testID="MessageComposer.Thumbnail"
          />
        </View>
      ) : null}
      {menuOpen ? (
        <View style={styles.MenuView}>
          <CameraButton
            icon={CameraIcon}
            text={text('MessageComposer.Buttons.TakePhoto')}
            onChange={onPhoto}
            testID="MessageComposer.TakePhoto"
          />
          <ImageGalleryButton
            icon={CameraIcon}
            text={text('MessageComposer.Buttons.AddPhoto')}
            onChange={onPhoto}
            testID="MessageComposer.AddPhoto"
          />
        </View>
      ) : null}
      <View style={styles.Row}>
        <TextAreaInput
          style={[styles.TextInput, height === undefined ? null : { height }]}
          value={message}
          placeholder={text('MessageComposer.Placeholders.WriteMessage')}
          accessibilityLabel={text('MessageComposer.Placeholders.WriteMessage')}
          autoCorrect={false}
          onChangeText={(next) => {
            // Kept exactly as typed, because a blank text still counts as text for the send
            // button.
            setMessage(next);
            setTextLength(next.length);
          }}
          onContentSizeChange={({ nativeEvent }) =>
            setContentHeight(nativeEvent.contentSize.height)
          }
          onKeyPress={onKeyPress}
          testID="MessageComposer.Input"
        />
        {message ? (
          <IconButton
            icon={NextIcon}
            style={styles.Button}
            onClick={() => onSendMessage?.(message, media)}
            accessibilityLabel={accessibilityText('Send')}
            testID="MessageComposer.Send"
          />
        ) : (
          <IconButton
            icon={MenuIcon}
            style={styles.Button}
            onClick={() => setMenuOpen((open) => !open)}
            accessibilityLabel={accessibilityText('PhotoMenu')}
            testID="MessageComposer.Menu"
          />
        )}
      </View>
    </View>
  );
}
