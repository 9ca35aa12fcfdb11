/*
 * Connects the one-to-one chat form to the store: loading state, frame and a code from the route's
 * query go in, while create and back come out as dispatched actions.
 */
import { CreateOneToOneChatAction, goBack, useAppDispatch, useAppSelector } from '../../core';
import { selectIsLoading } from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { CreateOneToOneChatScene } from './CreateOneToOneChatScene';

const CODE_QUERY = '?activationCode=';

/** The activation code a route brings: all of the query after its first "?activationCode=". */
export function activationCodeOf(search: string): string {
  // The question mark is part of the searched text, so the code must be the first query parameter:
  // "?activationCode=abc" gives "abc", while "?a=1&activationCode=abc" gives an empty string.
  // Nothing is decoded or cut at "&", so "?activationCode=abc&x=1" gives "abc&x=1".
  const at = search.indexOf(CODE_QUERY);
  return at < 0 ? '' : search.slice(at + CODE_QUERY.length);
}

/** A new one-to-one chat with an invited person, on "/chats/new/one-to-one". */
export function CreateOneToOneChatSceneBinding({
  location,
  onSuccessAction,
  onFailedAction,
}: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'CreateOneToOneChatScene'));
  return (
    <CreateOneToOneChatScene
      activationCode={activationCodeOf(location.search)}
      isLoading={isLoading}
      frame={frame}
      onSuccessAction={onSuccessAction}
      onFailedAction={onFailedAction}
      onCreate={(payload) => dispatch(CreateOneToOneChatAction.create(payload))}
      onBack={() => dispatch(goBack())}
    />
  );
}
