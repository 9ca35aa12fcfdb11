import type { StoredLogin } from '../../core';
import { EasyTheme, MIN_TOUCH_SIZE, TrashIcon, Touchable } from '../../ui';
import { AssetListItem } from './AssetListItem';
import { UserPicture, userSubtitle, userTitle } from './UserListItem';

const styles = EasyTheme.AssetList.Item;
const trashIcon = { ...styles.SmallIcon, size: 20, color: EasyTheme.Colors.alertStrong };
// The bin is drawn small in a box of a fingertip's size.
const trashTarget = {
  width: MIN_TOUCH_SIZE,
  height: MIN_TOUCH_SIZE,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

interface RemoveUserListItemProps {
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
          style={trashTarget}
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
