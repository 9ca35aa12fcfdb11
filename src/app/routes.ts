// The route table: which scene each path draws and what the scene is handed.
import { type ActionRecord, InitialLoginFailedEvent, InitialLoginSuccessfulEvent } from '../core';

/**
 * A closed list, so a misspelt scene in the table or in a list such as RESUMABLE_SCENES fails to
 * compile.
 */
export type SceneName =
  | 'DeveloperTestScene'
  | 'UserListScene'
  | 'RemoveStoredLoginScene'
  | 'PinLoginScene'
  | 'PasswordLoginScene'
  | 'PasswordResetScene'
  | 'ChatListScene'
  | 'ChatScene'
  | 'EntryInfoScene'
  | 'CreateOneToOneChatScene'
  | 'BroadcastScene'
  | 'ShoppingBasketScene'
  | 'ShopProductSearchScene'
  | 'ShopOrderSummaryScene'
  | 'ShopOrderScene';

export interface Route {
  /**
   * Starts with "/"; a segment that begins with ":" is a parameter.
   */
  path: string;
  scene: SceneName;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

/** Where "/" leads: the shell replaces it by this path before anything is drawn. */
export const START_PATH = '/users';

/**
 * Runs while the table is built, so one action object serves every visit to its route and cannot
 * carry data about a single visit.
 */
const loginDone = () => ({ onSuccessAction: InitialLoginSuccessfulEvent.create() });
const resetDone = () => ({
  onSuccessAction: InitialLoginSuccessfulEvent.create(),
  onFailedAction: InitialLoginFailedEvent.create(),
});

/**
 * Patterns match only paths with equally many segments, so "/chats/new/one-to-one" (three)
 * collides with neither "/chats/:chatID" (two) nor the entry route (four). Keep new patterns from
 * overlapping: resumePathFor looks at the first match alone.
 */
export const routes: readonly Route[] = [
  { path: '/test', scene: 'DeveloperTestScene' },
  { path: '/users', scene: 'UserListScene' },
  { path: '/users/remove', scene: 'RemoveStoredLoginScene' },
  { path: '/pin', scene: 'PinLoginScene', ...loginDone() },
  { path: '/login', scene: 'PasswordLoginScene', ...loginDone() },
  { path: '/login/reset', scene: 'PasswordResetScene', ...resetDone() },
  { path: '/login/first', scene: 'PasswordResetScene', ...resetDone() },
  { path: '/chats', scene: 'ChatListScene' },
  { path: '/chats/:chatID', scene: 'ChatScene' },
  { path: '/chats/:chatID/entries/:entryID', scene: 'EntryInfoScene' },
  { path: '/chats/new/one-to-one', scene: 'CreateOneToOneChatScene', ...loginDone() },
  { path: '/broadcast', scene: 'BroadcastScene' },
  { path: '/shops/:shopID/basket', scene: 'ShoppingBasketScene' },
  { path: '/shops/:shopID/products', scene: 'ShopProductSearchScene' },
  { path: '/shops/:shopID/summary', scene: 'ShopOrderSummaryScene' },
  { path: '/shops/:shopID/order', scene: 'ShopOrderScene' },
];

/**
 * "/login/" and "/login" both give ["login"], and "/" gives one empty segment. Only one trailing
 * slash is dropped.
 */
function segments(path: string): string[] {
  const trimmed = path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
  return trimmed.split('/').slice(1);
}

function decodeSegment(segment: string): string {
  // Malformed escapes such as a lone "%" make decodeURIComponent throw; the raw text is then kept,
  // so the path still matches.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path parameters when `pathname` matches `pattern` exactly (one trailing "/" allowed),
 * else null. A parameter matches one non-empty segment.
 */
export function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const wanted = segments(pattern);
  const given = segments(pathname === '' ? '/' : pathname);
  // Equal lengths also guarantee that given[i] exists in the loop below.
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i];
    if (part.startsWith(':')) {
      // "/chats//" splits into "chats" and an empty segment, which must not become an empty
      // chatID.
      if (given[i] === '') return null;
      // Decoding after the split keeps "a%2Fb" one parameter, "a/b". Fixed parts are compared
      // undecoded and case-sensitively.
      params[part.slice(1)] = decodeSegment(given[i]);
    } else if (part !== given[i]) {
      return null;
    }
  }
  return params;
}

interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/** Every route whose path matches; the application pushes only paths that match one at most. */
export function matchRoutes(pathname: string): RouteMatch[] {
  const found: RouteMatch[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, pathname);
    // A pattern without parameters yields an empty object, which is truthy; only null means no
    // match.
    if (params) found.push({ route, params });
  }
  return found;
}
