import { View } from 'react-native';

import { EasyTheme, NextIcon, SpeechBubbleIcon } from '../../ui';
import { AssetListItem } from '../common';
import { UserPicture } from '../common/UserListItem';
import { shortTitle } from '../common/chatTitles';

const styles = EasyTheme.AssetList.Item;
const unseenIcon = { ...styles.SmallIcon, color: EasyTheme.Colors.highlight };
// The yellow mark of new messages is drawn on a dark disc, where it stands out; on the
// white row it would hardly show (4.3:1 against 1.5:1).
const unseenDisc = {
  width: 30,
  height: 30,
  borderRadius: 15,
  backgroundColor: EasyTheme.Colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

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
          <View key="unseen" testID="ChatListItem.Unseen" style={unseenDisc}>
            <SpeechBubbleIcon style={unseenIcon} />
          </View>
        ) : (
          <NextIcon key="next" style={styles.SmallIcon} />
        ),
      ]}
    />
  );
}
