// Secure messaging: the entry content format, chat and user loading, posting, broadcasting,
// hiding and seen marks, content fetching and decoding, entry views, one-to-one chats.
import { all, call } from 'redux-saga/effects';

import type { Workflow } from '../core';
import { chatDataWorkflow, userDataWorkflow } from './chatData';
import { contentWorkflow } from './content';
import { drawnPostsWorkflow } from './drawnPosts';
import { entryWorkflow } from './entries';
import { oneToOneChatWorkflow } from './oneToOneChat';

export { chatDataWorkflow, userDataWorkflow } from './chatData';
export { ChatEntries } from './chatEntries';
export { contentWorkflow } from './content';
export { drawnPostKeys, drawnPostsWorkflow } from './drawnPosts';
export { entryWorkflow, IMAGE_ITEM_TYPES, PREVIEW_ITEM_TYPES } from './entries';
export { oneToOneChatWorkflow, storeRootOf } from './oneToOneChat';
export {
  buildEntryAsset,
  contentItemIDOf,
  contentKeyOf,
  contentKeyOfEntry,
  uiStateKeyOf,
} from './entryAsset';
export {
  BLOCK_PIECE_SIZE,
  decodeTextContent,
  TEXT_DATA_URI_PREFIX,
  textItemDataURI,
  type ComposedItem,
} from './entryContent';
export { itemTypeParameter, itemTypeWith, numericItemTypeParameter } from './itemType';
export { isSafeBlockURI, isSafeDataURI } from './dataSource';
export { composedMessageOf, composedPhotoItem, type ComposedMessage } from './composedMessage';
export { entryDateBounds } from './workflowSupport';
export { notePushes } from './refreshPacing';
export { draftWorkflow, DRAFT_SAVE_MAX_WAIT_MS, DRAFT_SAVE_PAUSE_MS } from './drafts';
export { keptChatListWorkflow } from './keptChatList';

/** Every messaging workflow group, for the root workflow to start together. */
export function* messagingWorkflows(): Workflow {
  // `all` starts the six calls side by side and ends when they have returned; an error thrown by
  // one cancels the others and passes to whoever runs this generator. None of them may therefore
  // count on an earlier one in the list having finished. `draftWorkflow` and
  // `keptChatListWorkflow` are exported from this module but are not in the list, so running
  // `messagingWorkflows` does not start them: the kept chat list's tests, for example, hand
  // `keptChatListWorkflow` to their app beside `loginWorkflows`. A group added above as an export
  // needs its own `call` here to run with the rest.
  yield all([
    call(userDataWorkflow),
    call(chatDataWorkflow),
    call(entryWorkflow),
    call(contentWorkflow),
    call(drawnPostsWorkflow),
    call(oneToOneChatWorkflow),
  ]);
}
