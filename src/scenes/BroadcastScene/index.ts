export { BroadcastListItem, type BroadcastListItemProps } from './BroadcastListItem';
export { BroadcastScene, type BroadcastSceneProps } from './BroadcastScene';
export { BroadcastSceneBinding } from './BroadcastSceneBinding';
export { SelectAllItem, type SelectAllItemProps } from './SelectAllItem';
