// The chat list's back key on each phone (run under the Android and the iOS preset): it closes
// the feedback prompt and the menu first, then asks before logging out.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  HideHappyOrNotQuestionsAction,
  LogOutAction,
  SetHappyOrNotQuestionAction,
} from '../../core';
import { setLocale } from '../../i18n';
import { installBackKey } from '../../testing/native/backKey';
import { renderBound } from '../../testing/scenes/renderBound';
import { ChatListSceneBinding } from './ChatListSceneBinding';

/**
 * Other platforms report the test as skipped instead of running it.
 */
const onAndroid = Platform.OS === 'android' ? test : test.skip;

// The texts expected below are the Finnish ones, so the locale must be set before anything
// renders.
beforeAll(() => setLocale('fi-FI'));

/**
 * Renders the bound scene with a back key the test can press. `questions` is a function so that
 * each call reads the store's current state, not the state at render.
 */
function chatList() {
  const backKey = installBackKey();
  const bound = renderBound(['/users', '/pin', '/chats'], () => <ChatListSceneBinding />);
  const questions = () => bound.store.getState().happyOrNot.questionList;
  return { ...bound, backKey, questions };
}

// The steps build on each other: each press of back may undo one layer only, so the prompt goes
// first, then the menu, and only the third press asks about logging out.
onAndroid(
  'back closes the feedback prompt and the menu first, then asks before logging out',
  () => {
    const { store, backKey, services, dispatchedTypes, history, questions } = chatList();
    act(() => {
      store.dispatch(
        SetHappyOrNotQuestionAction.create({
          questionList: [
            {
              questionID: 'q1',
              questionType: 'smiley',
              payload: { questionText: 'Miten päiväsi meni?' },
            },
          ],
        }),
      );
    });
    expect(screen.getByText('Miten päiväsi meni?')).toBeTruthy();

    backKey.press();
    expect(dispatchedTypes()).toContain(HideHappyOrNotQuestionsAction.type);
    expect(questions()).toBeFalsy();

    fireEvent.press(screen.getByTestId('Header.Menu'));
    expect(screen.getByTestId('HeaderMenu')).toBeTruthy();
    backKey.press();
    expect(screen.queryByTestId('HeaderMenu')).toBeNull();
    // The first two presses were used up by the prompt and the menu, so no question has been asked
    // yet.
    expect(services.alerts.shown).toEqual([]);

    backKey.press();
    expect(services.alerts.shown).toHaveLength(1);
    const [question] = services.alerts.shown;
    expect(question.title).toBe('Kirjaudutaanko ulos?');
    expect(question.cancelable).toBe(true);
    // The order matters here: the steps below press the buttons by index, 0 to cancel and 1 to log
    // out.
    expect(question.buttons?.map((button) => button.text)).toEqual(['Peruuta', 'Kirjaudu ulos']);

    // Cancelling must leave both the route and the session as they were.
    act(() => question.buttons?.[0].onPress?.());
    expect(history.location.pathname).toBe('/chats');
    expect(dispatchedTypes()).not.toContain(LogOutAction.type);

    backKey.press();
    // The cancelled question stays in the list of shown alerts, so the second one is at index 1.
    act(() => services.alerts.shown[1].buttons?.[1].onPress?.());
    expect(history.location.pathname).toBe('/users');
    expect(dispatchedTypes()).toContain(LogOutAction.type);
    // Holds over all four presses: none of them was counted as leaving the app.
    expect(backKey.exits).toBe(0);
  },
);

// Runs on both platforms, in contrast to the back key: the header button logs out without a
// question.
test(`the header's back button still logs out at once on ${Platform.OS}`, () => {
  const { services, dispatchedTypes, history } = chatList();
  fireEvent.press(screen.getByTestId('Header.Back'));
  expect(services.alerts.shown).toEqual([]);
  expect(history.location.pathname).toBe('/users');
  expect(dispatchedTypes()).toContain(LogOutAction.type);
});
