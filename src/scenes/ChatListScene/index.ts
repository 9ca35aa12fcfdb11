export { ChatListItem, type ChatListItemProps } from './ChatListItem';
export { ChatListScene, type ChatListSceneProps } from './ChatListScene';
export { ChatListSceneBinding } from './ChatListSceneBinding';
export { HappyOrNotModal, type HappyOrNotModalProps } from './HappyOrNotModal';
export { byName, chatRowsOf, shortTitle, UNNAMED_CHAT, type ChatRow } from './chatRows';
export { CHAT_REFRESH_MS, useFreshness } from './freshness';
