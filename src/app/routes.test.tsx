/*
 * Checks the route table through matchRoutes alone, without drawing a scene. Tables of paths cover
 * both a match and no match, and comparing the whole scene list also catches two routes that
 * answer the same path. Further cases look at decoded parameters and the login actions.
 */
import { matchRoutes } from './routes';

const scenesFor = (path: string) => matchRoutes(path).map((match) => match.route.scene);

describe('route table', () => {
  test.each([
    ['/users', 'UserListScene'],
    ['/users/', 'UserListScene'],
    ['/pin/', 'PinLoginScene'],
    ['/login/', 'PasswordLoginScene'],
    ['/login/reset/', 'PasswordResetScene'],
    ['/login/first', 'PasswordResetScene'],
    ['/chats/new/one-to-one', 'CreateOneToOneChatScene'],
    ['/chats/c1/entries/e1', 'EntryInfoScene'],
    ['/shops/s1/basket', 'ShoppingBasketScene'],
    ['/test', 'DeveloperTestScene'],
  ])('%s draws %s alone', (path, scene) => {
    expect(scenesFor(path)).toEqual([scene]);
  });

  // "/" is one empty segment, "/chats//entries/e1" has an empty chat ID, and "/pin//" loses just
  // one slash, which leaves "pin" and an empty segment.
  test.each([['/'], ['/users/remove/x'], ['/login/forgot'], ['/chats//entries/e1'], ['/pin//']])(
    '%s draws nothing',
    (path) => {
      expect(scenesFor(path)).toEqual([]);
    },
  );

  test('path parameters are decoded and handed over', () => {
    const [match] = matchRoutes('/chats/a%2Fb/entries/e%201');
    expect(match.params).toEqual({ chatID: 'a/b', entryID: 'e 1' });
  });

  test('login routes hand over the login events', () => {
    const [pin] = matchRoutes('/pin');
    const [reset] = matchRoutes('/login/reset');
    expect(pin.route.onSuccessAction?.type).toMatch(/InitialLogin\/Successful$/);
    expect(pin.route.onFailedAction).toBeUndefined();
    expect(reset.route.onFailedAction?.type).toMatch(/InitialLogin\/Failed$/);
  });
});
