export { ChatScene, type ChatSceneProps } from './ChatScene';
export { ChatSceneBinding } from './ChatSceneBinding';
export { EntryItemList, type EntryItemListProps } from './EntryItemList';
