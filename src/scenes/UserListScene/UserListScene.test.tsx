/*
 * Covers the user list at three levels: the text helpers of a row, the scene with mock handlers,
 * and the binding with a real store and history. The scene tests check which handler is called;
 * the binding tests check the resulting state and path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SetStoredLoginsAction } from '../../core';
import { setLocale } from '../../i18n';
import { renderBound } from '../../testing/scenes/renderBound';
import { storedLogin, idleFrame } from '../../testing/scenes/builders';
import { userSubtitle, userTitle } from '../common/UserListItem';
import { UserListScene, type UserListSceneProps } from './UserListScene';
import { UserListSceneBinding } from './UserListSceneBinding';

beforeAll(() => setLocale('fi-FI'));

/**
 * Returns the props in use, overrides included, so that a test can check the mocks it did not pass
 * itself.
 */
function renderScene(overrides: Partial<UserListSceneProps> = {}) {
  const props: UserListSceneProps = {
    users: [],
    frame: idleFrame(),
    isLoading: false,
    onSelectUser: jest.fn(),
    onNewLogin: jest.fn(),
    onRemoveUser: jest.fn(),
    onHelp: jest.fn(),
    onForgotPassword: jest.fn(),
    ...overrides,
  };
  render(<UserListScene {...props} />);
  return props;
}

describe('row texts', () => {
  // A name of 19 characters stays as it is and one of 21 gets a line break at its end. The name of
  // 45 is cut to its first 40, followed by three dots and the line break.
  test.each([
    ['Aino', 'Aino'],
    ['Aino Maria Virtanen', 'Aino Maria Virtanen'],
    ['Aino Maria Elisabet V', 'Aino Maria Elisabet V\n'],
    ['x'.repeat(45), `${'x'.repeat(40)}...\n`],
  ])('the name %j is shown as %j', (name, title) => {
    expect(userTitle(name)).toBe(title);
  });

  // The "mailto:" prefix is dropped before the length counts: the second address has 23 characters
  // and keeps its first 20, with three dots added. A missing contact gives an empty text.
  test.each([
    ['mailto:aino@velmio.fi', 'aino@velmio.fi'],
    ['mailto:aino.virtanen@velmio.fi', 'aino.virtanen@velmio...'],
    ['#u01234567', '#u01234567'],
    ['', ''],
    [undefined, ''],
  ])('the contact %j is shown as %j', (contactURI, subtitle) => {
    expect(userSubtitle(contactURI)).toBe(subtitle);
  });
});

describe('user list scene', () => {
  test('lists the stored logins by name; a login without an address shows the start of its ID', () => {
    const props = renderScene({
      users: [
        storedLogin({ name: 'bertta', userToken: 't1' }),
        storedLogin({ name: 'Cecilia', userToken: 't2' }),
        storedLogin({ name: 'aapeli', userToken: 't3', contactURI: '', userID: 'abcdefghijklmno' }),
        storedLogin({ name: 'Aino', userToken: 't4' }),
      ],
    });
    const rows = screen.getAllByTestId(/^UserListItem-/);
    // Locale-aware: letter case does not put "Cecilia" before "aapeli".
    expect(rows.map((row) => row.props.testID)).toEqual([
      'UserListItem-t3',
      'UserListItem-t4',
      'UserListItem-t1',
      'UserListItem-t2',
    ]);
    // The login has an empty contact, so its row shows "#" and the first nine characters of its
    // user ID.
    expect(within(rows[0]).getByText('#abcdefghi')).toBeTruthy();
    // The second row is Aino, stored last: the handler must get the login of the sorted row, not
    // the one at that index in the props.
    fireEvent.press(rows[1]);
    expect(props.onSelectUser).toHaveBeenCalledWith(expect.objectContaining({ userToken: 't4' }));
    expect(screen.queryByText('Tervetuloa Velmioon!')).toBeNull();
  });

  test('without stored logins shows the welcome box, and the help button is still there', () => {
    const props = renderScene();
    // The queryAll form gives an empty list where getAll would throw.
    expect(screen.queryAllByTestId(/^UserListItem-/)).toHaveLength(0);
    expect(screen.getByText('Tervetuloa Velmioon!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ohje' }));
    expect(props.onHelp).toHaveBeenCalled();
  });

  test('the menu holds the new login, forgotten password and removal, and no back button shows', () => {
    const props = renderScene();
    expect(screen.queryByRole('button', { name: 'Takaisin' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Valikko' }));
    const entries = ['Lisää itsesi', 'Unohtunut salasana', 'Poista käyttäjä'];
    // All three entries are pressed after opening the menu once.
    for (const entry of entries) fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(props.onNewLogin).toHaveBeenCalled();
    expect(props.onForgotPassword).toHaveBeenCalled();
    expect(props.onRemoveUser).toHaveBeenCalled();
  });
});

describe('binding', () => {
  test('picking a login selects it and opens the PIN pad', () => {
    const aino = storedLogin({ cookie: 'VelmioDeviceID=d1' });
    const { store, history } = renderBound(['/users'], () => <UserListSceneBinding />);
    // Wrapped in act so that the list is drawn again with the new login before its row is looked
    // up.
    act(() => {
      store.dispatch(SetStoredLoginsAction.create({ storedLogins: { [aino.userID]: aino } }));
    });
    // The row is found by its accessibility label, which is the plain name without the changes
    // made for the title.
    fireEvent.press(screen.getByRole('button', { name: 'Aino Virtanen' }));
    // Just these two fields are compared; the credentials may hold others.
    expect(store.getState().credentials).toMatchObject({
      userToken: aino.userToken,
      cookie: 'VelmioDeviceID=d1',
    });
    expect(history.location.pathname).toBe('/pin/');
  });

  test('the menu leads to the password login and the removal scene', () => {
    const { history } = renderBound(['/users'], () => <UserListSceneBinding />);
    fireEvent.press(screen.getByRole('button', { name: 'Valikko' }));
    fireEvent.press(screen.getByRole('button', { name: 'Lisää itsesi' }));
    expect(history.location.pathname).toBe('/login');
    // Back to the user list, since the removal entry is on its menu and not on the login scene.
    history.back();
    fireEvent.press(screen.getByRole('button', { name: 'Poista käyttäjä' }));
    expect(history.location.pathname).toBe('/users/remove');
  });
});
