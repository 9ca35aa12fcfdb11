import { Image } from 'react-native';

import { AvatarIcon, EasyTheme, SpeechBubbleIcon } from '../../ui';
import { shortTitle } from '../ChatListScene';
import { AssetListItem } from '../common';

const styles = EasyTheme.AssetList.Item;
const { Colors } = EasyTheme;

export interface BroadcastListItemProps {
  name: string;
  pictureURI?: string;
  marked: boolean;
}

export function BroadcastListItem({ name, pictureURI, marked }: BroadcastListItemProps) {
  const picture = pictureURI ? (
    <Image source={{ uri: pictureURI }} style={[styles.Picture, { opacity: marked ? 1 : 0.3 }]} />
  ) : (
    <AvatarIcon style={{ size: 50, color: marked ? Colors.primary : Colors.disabled }} />
  );
  return (
    <AssetListItem
      style={styles}
      image={picture}
      title={shortTitle(name, 40)}
      icons={[
        <SpeechBubbleIcon
          key="mark"
          style={{ ...styles.SmallIcon, color: marked ? Colors.highlight : Colors.disabled }}
        />,
      ]}
    />
  );
}
