import { View } from 'react-native';

import { EasyTheme, NextIcon, SpeechBubbleIcon } from '../../ui';
import { AssetListItem } from '../common';
import { UserPicture } from '../common/UserListItem';
import { shortTitle } from '../common/chatTitles';

const styles = EasyTheme.AssetList.Item;
const unseenIcon = { ...styles.SmallIcon, color: EasyTheme.Colors.highlight };

export interface ChatListItemProps {
  name: string;
  pictureURI?: string;
  hasUnseenEntries: boolean;
}

export function ChatListItem({ name, pictureURI, hasUnseenEntries }: ChatListItemProps) {
  return (
    <AssetListItem
      style={styles}
      image={<UserPicture pictureURI={pictureURI} />}
      title={shortTitle(name, 40)}
      icons={[
        hasUnseenEntries ? (
          <View key="unseen" testID="ChatListItem.Unseen">
            <SpeechBubbleIcon style={unseenIcon} />
          </View>
        ) : (
          <NextIcon key="next" style={styles.SmallIcon} />
        ),
      ]}
    />
  );
}
