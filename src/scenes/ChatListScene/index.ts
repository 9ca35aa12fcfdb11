export { ChatListItem, type ChatListItemProps } from './ChatListItem';
export { ChatListScene, type ChatListSceneProps } from './ChatListScene';
export { ChatListSceneBinding } from './ChatListSceneBinding';
export { HappyOrNotModal, type HappyOrNotModalProps } from './HappyOrNotModal';
