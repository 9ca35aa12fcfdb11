import type { StoredLogin } from '../../core';
import { EasyTheme, TrashIcon, Touchable, touchSlop } from '../../ui';
import { AssetListItem } from './AssetListItem';
import { UserPicture, userSubtitle, userTitle } from './UserListItem';

const styles = EasyTheme.AssetList.Item;
const trashIcon = { ...styles.SmallIcon, color: EasyTheme.Colors.alert };
// The bin is drawn small; its tap area reaches a fingertip's size around it.
const trashSlop = touchSlop({ width: trashIcon.size, height: trashIcon.size });

export interface RemoveUserListItemProps {
  user: StoredLogin;
  onRemove: (user: StoredLogin) => void;
  /** Names the remove control for screen readers and browser tests. */
  removeLabel?: string;
}

/** A stored login with a remove control; the row itself does not react to touches. */
export function RemoveUserListItem({ user, onRemove, removeLabel }: RemoveUserListItemProps) {
  return (
    <AssetListItem
      image={<UserPicture pictureURI={user.pictureURI} />}
      title={userTitle(user.name)}
      subtitle={userSubtitle(user.contactURI)}
      icons={[
        <Touchable
          key="remove"
          onPress={() => onRemove(user)}
          hitSlop={trashSlop}
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          testID={`RemoveUserListItem.Remove-${user.userToken}`}
        >
          <TrashIcon style={trashIcon} />
        </Touchable>,
      ]}
    />
  );
}
