import { resumePathFor } from './resumePath';

describe('where a reloaded page starts over the user list', () => {
  test.each([
    ['/login', '/login'],
    ['/login/', '/login/'],
    ['/users/remove', '/users/remove'],
    // The user list itself is where every reload starts.
    ['/users', null],
    ['/', null],
    // Scenes that need a session, or a link's payload that is gone from the address.
    ['/pin/', null],
    ['/chats', null],
    ['/chats/c1', null],
    ['/chats/c1/entries/e1', null],
    ['/shops/s1/basket', null],
    ['/login/reset/', null],
    ['/app/login/first', null],
    ['/no/such/scene', null],
  ])('%s', (pathname, resumed) => {
    expect(resumePathFor(pathname)).toBe(resumed);
  });
});
