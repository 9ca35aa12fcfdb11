export {
  CreateOneToOneChatScene,
  type CreateOneToOneChatSceneProps,
} from './CreateOneToOneChatScene';
export { CreateOneToOneChatSceneBinding } from './CreateOneToOneChatSceneBinding';
