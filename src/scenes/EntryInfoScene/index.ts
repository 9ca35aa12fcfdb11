export { EntryInfoScene, type EntryInfoSceneProps } from './EntryInfoScene';
export { EntryInfoSceneBinding } from './EntryInfoSceneBinding';
