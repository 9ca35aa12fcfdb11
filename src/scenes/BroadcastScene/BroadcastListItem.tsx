import { Image } from 'react-native';

import { servicePictureURI } from '../../core';
import { t } from '../../i18n';
import { AvatarIcon, EasyTheme, SpeechBubbleIcon } from '../../ui';
import { CheckIcon } from '../../ui/icons/laterIcons';
import { shortTitle } from '../common/chatTitles';
import { AssetListItem } from '../common';

const styles = EasyTheme.AssetList.Item;
const { Colors } = EasyTheme;
// A chosen row says so in words and with a tick on a coloured row, not by a shade alone.
// The row style type pins the theme's own colours, as the select-all row's does.
const markedStyles = {
  ...styles,
  View: {
    ...styles.View,
    backgroundColor: Colors.highlightBackground,
  },
  Subtitle: { ...styles.Subtitle, opacity: 1, fontWeight: 'bold' as const },
} as unknown as typeof styles;

export interface BroadcastListItemProps {
  name: string;
  pictureURI?: string;
  marked: boolean;
}

export function BroadcastListItem({ name, pictureURI, marked }: BroadcastListItemProps) {
  const uri = servicePictureURI(pictureURI);
  const picture = uri ? (
    <Image source={{ uri }} style={[styles.Picture, { opacity: marked ? 1 : 0.3 }]} />
  ) : (
    <AvatarIcon style={{ size: 50, color: marked ? Colors.primary : Colors.disabled }} />
  );
  return (
    <AssetListItem
      style={marked ? markedStyles : styles}
      image={picture}
      title={shortTitle(name, 40)}
      subtitle={marked ? t('BroadcastScene.Labels.Selected') : ''}
      icons={[
        marked ? (
          <CheckIcon key="mark" style={{ size: 20, color: Colors.primary }} />
        ) : (
          <SpeechBubbleIcon key="mark" style={{ ...styles.SmallIcon, color: Colors.disabled }} />
        ),
      ]}
    />
  );
}
