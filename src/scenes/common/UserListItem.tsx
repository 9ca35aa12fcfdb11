import { Image } from 'react-native';

import { servicePictureURI } from '../../core';
import { AvatarIcon, EasyTheme, NextIcon } from '../../ui';
import { AssetListItem } from './AssetListItem';

const styles = EasyTheme.AssetList.Item;
const TITLE_MAX = 40;
const TITLE_BREAK = 20;
const SUBTITLE_MAX = 20;

/** The name as a row title: cut to 40 characters, and a line break after a long one. */
export function userTitle(name: string): string {
  const title = name.length > TITLE_MAX ? `${name.slice(0, TITLE_MAX)}...` : name;
  return title.length > TITLE_BREAK ? `${title}\n` : title;
}

/** The address as a row subtitle: without "mailto:", cut to 20 characters. */
export function userSubtitle(contactURI: string | undefined): string {
  const address = (contactURI ?? '').replace('mailto:', '');
  return address.length > SUBTITLE_MAX ? `${address.slice(0, SUBTITLE_MAX)}...` : address;
}

/** A picture from anywhere but the service itself is never loaded: the placeholder stands in. */
export function UserPicture({ pictureURI }: { pictureURI?: string }) {
  const uri = servicePictureURI(pictureURI);
  if (uri) return <Image source={{ uri }} style={styles.Picture} />;
  return <AvatarIcon style={styles.PlaceholderIcon} />;
}

export interface UserListItemProps {
  name: string;
  contactURI?: string;
  pictureURI?: string;
}

export function UserListItem({ name, contactURI, pictureURI }: UserListItemProps) {
  return (
    <AssetListItem
      image={<UserPicture pictureURI={pictureURI} />}
      title={userTitle(name)}
      subtitle={userSubtitle(contactURI)}
      icons={[<NextIcon key="next" style={styles.SmallIcon} />]}
    />
  );
}
