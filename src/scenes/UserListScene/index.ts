export { UserListScene, type UserListSceneProps } from './UserListScene';
export { UserListSceneBinding } from './UserListSceneBinding';
