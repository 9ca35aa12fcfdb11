import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  View,
  type TextInputContentSizeChangeEvent,
  type TextInputKeyPressEvent,
} from 'react-native';
import { faImage } from '@fortawesome/free-solid-svg-icons/faImage';

import { IconButton, SecondaryButton } from '../buttons';
import { useCloseOnBack } from '../closeOnBack';
import { CameraIcon, CrossIcon, NextIcon, named } from '../icons/icons';
import { shape } from '../icons/shapes';
import { createEmptyMedia, type Media } from '../media';
import { usePhotoPickingReady } from '../pickers/PhotoTouchables';
import { useDisplayURI, useUiServices } from '../pickers/UiServices';
import { CameraButton, ImageGalleryButton } from './PhotoButtons';
import { TextAreaInput } from './TextAreaInput';
import { EasyTheme } from '../theme/EasyTheme';
import { accessibilityText, text } from '../texts';

export interface MessageComposerProps {
  /** Gets the text as typed (not trimmed) and the attached photo or the empty record. */
  onSendMessage?: (message: string, media: Media) => void;
  /** What the composer starts with (a draft, or a message whose post failed); read once. */
  initialMessage?: string;
  initialMedia?: Media;
  /** Called with the text and photo after each change, so the owner can keep a draft. */
  onChange?: (message: string, media: Media) => void;
  /** Told as the camera or the gallery opens for this composer's photo. */
  onPhotoPickStarting?: () => void;
  /** Empties the composer in the same draw as the send, without making it anew: a new text
   *  field measures itself, which lays out the whole page inside the tap. Without it the owner
   *  decides when the sent text goes. */
  emptiesOnSend?: boolean;
}

// A picture for attaching one from the gallery, unlike the camera of taking one. Drawn only
// here, so its shape comes with the message views.
const PictureIcon = named(shape(faImage), 'PictureIcon');
const photoMenuButton = { ...EasyTheme.MessageComposer.Button, View: { marginRight: 5 } };
const styles = EasyTheme.MessageComposer;
const MAX_HEIGHT = 400;
const removeButtonStyle = { View: { marginBottom: 5 } };

/** The text field's height: none until the platform reports one, then growing with the text. */
export function composerInputHeight(contentHeight: number, textLength: number): number | undefined {
  if (contentHeight === 0 && textLength === 0) return undefined;
  return Math.max(
    Math.min(MAX_HEIGHT, contentHeight),
    Math.min(MAX_HEIGHT, 40 + 10 * Math.ceil(textLength / 30)),
  );
}

/** The panel in which the user writes a message and attaches one photo. */
export function MessageComposer({
  onSendMessage,
  initialMessage,
  initialMedia,
  onChange,
  onPhotoPickStarting,
  emptiesOnSend = false,
}: MessageComposerProps) {
  const [message, setMessage] = useState(initialMessage ?? '');
  const [media, setMedia] = useState<Media>(() => initialMedia ?? createEmptyMedia());
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useCloseOnBack(menuOpen ? closeMenu : undefined);
  const [contentHeight, setContentHeight] = useState(0);
  const [textLength, setTextLength] = useState(initialMessage?.length ?? 0);
  usePhotoPickingReady(useUiServices());
  const reported = useRef({ message, media });
  useEffect(() => {
    if (reported.current.message === message && reported.current.media === media) return;
    reported.current = { message, media };
    onChange?.(message, media);
  });

  const onPhoto = (picked: Media) => {
    setMedia(picked);
    // The photo may arrive after more typing, so the rule reads the text of that moment.
    setMessage((current) => (picked.uri && current.trim() === '' ? ' ' : current));
    setMenuOpen(false);
  };

  // Takes back a wrongly picked photo; the space put in for a photo without text goes with it.
  const removePhoto = () => {
    setMedia(createEmptyMedia());
    setMessage((current) => (current.trim() === '' ? '' : current));
  };

  const send = () => {
    onSendMessage?.(message, media);
    if (!emptiesOnSend) return;
    const empty = createEmptyMedia();
    // The owner already has the sent message; an emptied composer is not a change to report,
    // which would drop a draft that is kept until the post succeeds.
    reported.current = { message: '', media: empty };
    setMessage('');
    setMedia(empty);
    setTextLength(0);
    setContentHeight(0);
    setMenuOpen(false);
  };

  const onKeyPress = ({ nativeEvent }: TextInputKeyPressEvent) => {
    if (nativeEvent.key === 'Backspace' && message.trim() === '') {
      setMessage('');
      setMedia(createEmptyMedia());
    }
  };

  // One handler for the composer's life: in a browser a new one makes the field measure itself
  // again, which lays out the whole page, on every draw of the chat around it.
  const onContentSizeChange = useCallback(
    ({ nativeEvent }: TextInputContentSizeChangeEvent) =>
      setContentHeight(nativeEvent.contentSize.height),
    [],
  );

  const height = composerInputHeight(contentHeight, textLength);
  const thumbnailURI = useDisplayURI(media.uri);

  return (
    <View style={styles.View}>
      {media.uri ? (
        <View style={styles.ThumbnailView}>
          <Image
            source={{ uri: thumbnailURI }}
            style={styles.Thumbnail}
            resizeMode="contain"
            testID="MessageComposer.Thumbnail"
          />
        </View>
      ) : null}
      {media.uri ? (
        <SecondaryButton
          icon={CrossIcon}
          text={text('MessageComposer.Buttons.RemovePhoto')}
          onClick={removePhoto}
          style={removeButtonStyle}
          testID="MessageComposer.RemovePhoto"
        />
      ) : null}
      {menuOpen ? (
        <View style={styles.MenuView}>
          <CameraButton
            icon={CameraIcon}
            text={text('MessageComposer.Buttons.TakePhoto')}
            onChange={onPhoto}
            onPickStarting={onPhotoPickStarting}
            testID="MessageComposer.TakePhoto"
          />
          <ImageGalleryButton
            icon={PictureIcon}
            text={text('MessageComposer.Buttons.AddPhoto')}
            onChange={onPhoto}
            onPickStarting={onPhotoPickStarting}
            testID="MessageComposer.AddPhoto"
          />
        </View>
      ) : null}
      <View style={styles.Row}>
        {/* The photo menu is always at hand, drawn as a camera, whether or not there is text. */}
        <IconButton
          icon={CameraIcon}
          style={photoMenuButton}
          onClick={() => setMenuOpen((open) => !open)}
          accessibilityLabel={accessibilityText('PhotoMenu')}
          expanded={menuOpen}
          testID="MessageComposer.Menu"
        />
        <TextAreaInput
          style={[styles.TextInput, height === undefined ? null : { height }]}
          value={message}
          placeholder={text('MessageComposer.Placeholders.WriteMessage')}
          accessibilityLabel={text('MessageComposer.Placeholders.WriteMessage')}
          autoCorrect={false}
          onChangeText={(next) => {
            setMessage(next);
            setTextLength(next.length);
          }}
          onContentSizeChange={onContentSizeChange}
          onKeyPress={onKeyPress}
          testID="MessageComposer.Input"
        />
        {/* A photo can go without text, even when the space put in for it was taken out. */}
        {message || media.uri ? (
          <IconButton
            icon={NextIcon}
            style={styles.Button}
            onClick={send}
            accessibilityLabel={accessibilityText('Send')}
            testID="MessageComposer.Send"
          />
        ) : null}
      </View>
    </View>
  );
}
