// Inviting a new person into a private chat: their user (unless it exists), a "one_to_one" chat
// under the chat store and the role that lets them in. Nothing is undone on failure; a retry
// finds the user created the first time.
import { call, put, spawn, takeEvery } from 'redux-saga/effects';

import {
  CreateOneToOneChatAction,
  CreateOneToOneChatFailedEvent,
  CreateOneToOneChatSuccessfulEvent,
  logFailure,
  serverAPIOf,
  type ActionOfKind,
  type Workflow,
} from '../core';
import { getCurrentLocale } from '../i18n';
import { UnprocessableEntityError, type IGroup, type ServerAPI } from '../server';

/** The first group, in list order, that is nobody's subgroup. */
export function storeRootOf(groups: readonly IGroup[]): IGroup | undefined {
  const subgroupIDs = new Set(groups.flatMap((group) => group.subgroups.map((s) => s.groupID)));
  return groups.find((group) => !subgroupIDs.has(group.groupID));
}

class MissingStoreError extends Error {
  override name = 'MissingStoreError';
}

function* storeRoot(
  api: ServerAPI,
  roleType: 'relative_store' | 'chat_store',
  missing: string,
): Workflow<IGroup> {
  const groups: IGroup[] = yield call([api, api.fetchGroups], roleType);
  const root = storeRootOf(groups);
  if (!root) throw new MissingStoreError(missing);
  return root;
}

function* findUser(api: ServerAPI, contactURI: string): Workflow<string | null> {
  try {
    const found: { userID: string } | null = yield call([api, api.findUserIdByContactURI], {
      contactURI,
      roleType: 'user_viewer',
    });
    return found?.userID ?? null;
  } catch {
    // Several users with one contact URI, or a failed lookup: a new user is created.
    return null;
  }
}

function* createOneToOneChat(action: ActionOfKind<typeof CreateOneToOneChatAction>): Workflow {
  const { chatName, name, userName, activationCode, onSuccessAction, onFailedAction } =
    action.payload;
  try {
    const api = yield* serverAPIOf();
    const relativeStore: IGroup = yield* storeRoot(
      api,
      'relative_store',
      'No relative store found',
    );
    const contactURI = 'mailto:' + userName;
    let userID: string | null = yield* findUser(api, contactURI);
    if (userID === null) {
      const created: { userID: string } = yield call([api, api.createNewUserToGroup], {
        parentGroupID: relativeStore.groupID,
        contactURI,
        name,
        activationCode,
        password: '',
        description: '',
        language: getCurrentLocale().language,
      });
      userID = created.userID;
    }
    const chatStore: IGroup = yield* storeRoot(api, 'chat_store', 'No chat store found');
    const { chatID }: { chatID: string } = yield call([api, api.createNewChatToGroup], {
      parentGroupID: chatStore.groupID,
      chatType: 'one_to_one',
      name: chatName,
      description: '',
    });
    yield call([api, api.addRole], { ownerID: userID, roleType: 'relative', targetID: chatID });
    if (onSuccessAction) yield put(onSuccessAction);
    yield put(CreateOneToOneChatSuccessfulEvent.create());
  } catch (error) {
    yield* logFailure('CreateOneToOneChat', error);
    if (onFailedAction) yield put(onFailedAction);
    yield put(
      CreateOneToOneChatFailedEvent.create({
        errorID:
          error instanceof UnprocessableEntityError
            ? 'InvalidEmail'
            : 'Sagas.CreateOneToOneChat.Failed.Unexpected',
      }),
    );
  }
}

// A creation asked before a log-out is finished with the session it was asked in: a log-out
// restarts this group, and a run cut short would never end its scene's loading overlay.
function* createOneToOneChatDetached(
  action: ActionOfKind<typeof CreateOneToOneChatAction>,
): Workflow {
  yield spawn(createOneToOneChat, action);
}

export function* oneToOneChatWorkflow(): Workflow {
  yield takeEvery(CreateOneToOneChatAction.type, createOneToOneChatDetached);
}
