/*
 * Renders the chat list and its feedback prompt with mocked callbacks and checks what those
 * callbacks receive and what is on the screen. Time drives much of it: new chats are asked for in
 * a later task, refreshes come from a timer, and the prompt moves on when a fade ends, so the
 * tests step a fake clock or wait a task before they look. Platform events are fed in by hand,
 * through a captured app state listener and a queue of idle callbacks. Whatever a test puts in
 * place of a global clock or idle function is taken away again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setLocale } from '../../i18n';
import { SceneServicesProvider } from '../common';
import type { IQuestion } from '../../server';
import type { ChatRow } from '../../state';
import { ChatListScene, type ChatListSceneProps } from './ChatListScene';
import { isReturnToForeground } from '../common/freshness';
import { HappyOrNotModal } from './HappyOrNotModal';
import { idleFrame } from '../../testing/scenes/builders';

// The tests find menu entries and buttons by their Finnish texts, so the locale must be set before
// the first render.
beforeAll(() => setLocale('fi-FI'));

/**
 * The name falls back to the ID, for tests where only the ID matters.
 */
const row = (chatID: string, name = chatID): ChatRow => ({ chatID, name, hasUnseenEntries: false });

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests. The overrides
 * are spread last and win; without them there are no chats, no questions and no store IDs.
 */
function sceneProps(overrides: Partial<ChatListSceneProps> = {}): ChatListSceneProps {
  return {
    chats: [],
    credentials: { chatStoreID: null, relativeStoreID: null },
    questionList: null,
    frame: idleFrame(),
    isLoading: false,
    onSelectChat: jest.fn(),
    onLoadNewEntries: jest.fn(),
    onBroadcastMessage: jest.fn(),
    onCreateNewOneToOneChat: jest.fn(),
    onSendHappyOrNotAnswer: jest.fn(),
    onHideHappyOrNotQuestions: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
}

describe('ChatListScene', () => {
  // Expects five calls in all: the new chats a and b, the new chat c, two ticks, and the new chat
  // d.
  test('asks for the latest entries of new chats only, and of all those listed on each tick', () => {
    jest.useFakeTimers();
    try {
      const onLoadNewEntries = jest.fn();
      const props = sceneProps({ chats: [row('a'), row('b')], onLoadNewEntries });
      const { rerender, unmount } = render(<ChatListScene {...props} />);
      // Asked for in a task of its own, not while the list is drawn.
      expect(onLoadNewEntries).not.toHaveBeenCalled();
      // Advancing by 0 ms runs the task that is already due without coming near the refresh tick.
      act(() => jest.advanceTimersByTime(0));
      expect(onLoadNewEntries.mock.calls).toEqual([[{ chatIDs: ['a', 'b'] }]]);
      // The first redraw brings c, which joins the known chats at once. The second has nothing
      // new, so although the effect runs after each render, c is asked for once.
      rerender(<ChatListScene {...props} chats={[row('a'), row('b'), row('c')]} />);
      rerender(<ChatListScene {...props} chats={[row('a'), row('b'), row('c')]} />);
      act(() => jest.advanceTimersByTime(0));
      expect(onLoadNewEntries.mock.calls).toEqual([
        [{ chatIDs: ['a', 'b'] }],
        [{ chatIDs: ['c'] }],
      ]);
      // A tick repeats all known chats that are still listed, and marks the request with whenDue.
      act(() => jest.advanceTimersByTime(60000));
      expect(onLoadNewEntries).toHaveBeenLastCalledWith({
        chatIDs: ['a', 'b', 'c'],
        whenDue: true,
      });
      // A row that left the list (a kept chat the server no longer lists) is not asked for, nor
      // one drawn from the kept list alone, until the server lists its chat.
      const keptOnly = { ...row('d'), keptOnly: true as const };
      // Two filters meet here: b is known but no longer listed, and d is listed but not known,
      // because kept rows are left out when new chats are taken in. That leaves a and c.
      rerender(<ChatListScene {...props} chats={[row('a'), row('c'), keptOnly]} />);
      act(() => jest.advanceTimersByTime(60000));
      expect(onLoadNewEntries).toHaveBeenLastCalledWith({ chatIDs: ['a', 'c'], whenDue: true });
      // The same d without keptOnly now counts as new, so it is asked for by itself and without
      // whenDue.
      rerender(<ChatListScene {...props} chats={[row('a'), row('c'), row('d')]} />);
      act(() => jest.advanceTimersByTime(0));
      expect(onLoadNewEntries).toHaveBeenLastCalledWith({ chatIDs: ['d'] });
      unmount();
      act(() => jest.advanceTimersByTime(60000));
      // The total also shows that each 60-second step gave one tick, and that none came after the
      // unmount.
      expect(onLoadNewEntries).toHaveBeenCalledTimes(5);
    } finally {
      // Runs even when an expectation fails; the next test waits on a real setTimeout and would
      // hang on a fake clock.
      jest.useRealTimers();
    }
  });

  test('coming back to the foreground loads every known chat and dismisses the notifications', async () => {
    let notify: (state: AppStateStatus) => void = () => undefined;
    // Catches the listener that the scene registers, so that the test can play the system's state
    // changes. Just one call is replaced, so the catch must be set up before the render.
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_, listener) => {
      notify = listener;
      return { remove: jest.fn() };
    });
    const notifications = {
      dismissAllDelivered: jest.fn(async () => undefined),
      setBadgeCount: jest.fn(async () => undefined),
    };
    const services = {
      alerts: { alert: jest.fn() },
      links: { openURL: jest.fn() },
      notifications,
    };
    const props = sceneProps({ chats: [row('a'), row('b')] });
    render(
      <SceneServicesProvider services={services}>
        <ChatListScene {...props} />
      </SceneServicesProvider>,
    );
    // Lets the first load of a and b run, so that the count of 1 below belongs to it and not to a
    // state change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(() => notify('inactive'));
    act(() => notify('background'));
    expect(props.onLoadNewEntries).toHaveBeenCalledTimes(1);
    // The second load comes from the return itself. It has no whenDue, unlike a tick, so the chats
    // are not limited to those that are due.
    act(() => notify('active'));
    expect(props.onLoadNewEntries).toHaveBeenLastCalledWith({ chatIDs: ['a', 'b'] });
    expect(notifications.dismissAllDelivered).toHaveBeenCalledTimes(1);
    expect(notifications.setBadgeCount).toHaveBeenCalledWith(0);
  });

  // Only a change into "active" from another state counts; staying active, or going from inactive
  // to background, must not refresh.
  test.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['inactive', 'background', false],
    ['active', 'active', false],
  ])('from %s to %s refreshes: %s', (previous, next, refreshes) => {
    expect(isReturnToForeground(previous, next)).toBe(refreshes);
  });

  // A new private chat needs both store IDs, so either one missing leaves just the broadcast
  // entry.
  test.each([
    [{ chatStoreID: 'cs', relativeStoreID: 'rs' }, ['Viesti usealle', 'Uusi keskustelu']],
    [{ chatStoreID: 'cs', relativeStoreID: null }, ['Viesti usealle']],
    [{ chatStoreID: null, relativeStoreID: 'rs' }, ['Viesti usealle']],
  ])('the menu for stores %j', (credentials, entries) => {
    render(<ChatListScene {...sceneProps({ credentials })} />);
    fireEvent.press(screen.getByLabelText('Valikko'));
    for (const text of entries) expect(screen.getByText(text)).toBeTruthy();
    // With one expected entry the other must be absent; the row with both entries has nothing to
    // rule out.
    if (entries.length === 1) expect(screen.queryByText('Uusi keskustelu')).toBeNull();
  });

  // Of the four permissions, only "default" means that the person can still be asked, so only that
  // one offers the entry.
  test.each([
    ['not asked yet: the entry asks, once answered it is gone', 'default', true],
    ['allowed', 'granted', false],
    ['refused', 'denied', false],
    ['a browser without notifications', 'unsupported', false],
  ] as const)('the notices entry in a browser, %s', async (_name, permission, offered) => {
    const askNotificationPermission = jest.fn(async () => 'granted' as const);
    // notificationPermission keeps giving the same value after the answer. The entry can therefore
    // vanish only through the answer that the hook stores, not through a second reading.
    const services = {
      alerts: { alert: jest.fn() },
      links: { openURL: jest.fn() },
      pageAttention: { notificationPermission: () => permission, askNotificationPermission },
    };
    render(
      <SceneServicesProvider services={services}>
        <ChatListScene {...sceneProps()} />
      </SceneServicesProvider>,
    );
    // Nothing is asked by itself.
    expect(askNotificationPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Valikko'));
    const entry = screen.queryByText('Ilmoita uusista viesteistä');
    expect(entry !== null).toBe(offered);
    // The three rows without an entry end here; what follows is about pressing it.
    if (!entry) return;
    // The async act lets the promise of the answer settle and the menu be drawn again before the
    // next check.
    await act(async () => fireEvent.press(entry));
    expect(askNotificationPermission).toHaveBeenCalledTimes(1);
    // Gone from the open menu, and from the menu opened again.
    expect(screen.queryByText('Ilmoita uusista viesteistä')).toBeNull();
    fireEvent.press(screen.getByTestId('Header.Menu'));
    expect(screen.queryByText('Ilmoita uusista viesteistä')).toBeNull();
  });

  test('pressing a row opens that chat; back logs out', () => {
    const props = sceneProps({ chats: [row('a', 'Aino'), row('b', 'Bert')] });
    render(<ChatListScene {...props} />);
    fireEvent.press(screen.getByTestId('ChatListItem-b'));
    // The row is handed back with its own fields alone: the button splits the handler off before
    // it passes the row on.
    expect(props.onSelectChat).toHaveBeenCalledWith(row('b', 'Bert'));
    fireEvent.press(screen.getByLabelText('Takaisin'));
    expect(props.onBack).toHaveBeenCalled();
  });

  test('the feedback prompt comes at the first idle moment, and goes at once when emptied', () => {
    // Holds the callbacks until the test runs them, so the moment of idleness is the test's to
    // choose.
    const idle: (() => void)[] = [];
    const globals = globalThis as unknown as Record<string, unknown>;
    globals.requestIdleCallback = (run: () => void) => idle.push(run);
    globals.cancelIdleCallback = () => undefined;
    try {
      // One array serves the whole test, because the scene shows the questions only while the list
      // that waited is the very same object as the current one.
      const questions: IQuestion[] = [
        { questionID: 'q1', payload: { questionText: 'Miten menee?' } } as IQuestion,
      ];
      const props = sceneProps({ chats: [row('a', 'Aino')] });
      const { rerender } = render(<ChatListScene {...props} questionList={questions} />);
      expect(screen.getByText('Aino')).toBeTruthy();
      expect(screen.queryByTestId('HappyOrNotModal')).toBeNull();
      act(() => idle.forEach((run) => run()));
      expect(screen.getByText('Miten menee?')).toBeTruthy();
      // A null list does not wait for idleness: no callback is run between this redraw and the
      // check.
      rerender(<ChatListScene {...props} questionList={null} />);
      expect(screen.queryByTestId('HappyOrNotModal')).toBeNull();
    } finally {
      // Leaves the globals without idle functions even after a failure, so later tests do not fill
      // this test's queue.
      delete globals.requestIdleCallback;
      delete globals.cancelIdleCallback;
    }
  });
});

describe('HappyOrNotModal', () => {
  const question = (questionID: string): IQuestion => ({
    questionID,
    questionType: 'smiley',
    payload: { questionText: `Kysymys ${questionID}` },
  });

  // The fades run on timers, so the clock must be fake before the prompt is rendered.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(questions: IQuestion[]) {
    const onSend = jest.fn();
    const onHide = jest.fn();
    render(
      <HappyOrNotModal
        questionList={questions}
        onSendHappyOrNotValue={onSend}
        onHideHappyOrNotQuestions={onHide}
      />,
    );
    // A fade lasts 500 ms; 600 leaves room for its last frame. The next question's fade-in starts
    // after that, and taps are already accepted during it.
    const fadeOut = () => act(() => jest.advanceTimersByTime(600));
    return { onSend, onHide, fadeOut };
  }

  test('three questions follow each other; each answer is sent on the tap', () => {
    const { onSend, onHide, fadeOut } = setup([question('q1'), question('q2'), question('q3')]);
    expect(screen.getByTestId('HappyOrNotModal.Position')).toHaveTextContent('1/3');
    fireEvent.press(screen.getByTestId('HappyOrNotModal.Answer4'));
    expect(onSend).toHaveBeenLastCalledWith('q1', '4');
    // A second tap while fading out sends nothing more.
    fireEvent.press(screen.getByTestId('HappyOrNotModal.Answer1'));
    expect(onSend).toHaveBeenCalledTimes(1);
    fadeOut();
    expect(screen.getByTestId('HappyOrNotModal.Position')).toHaveTextContent('2/3');
    expect(screen.getByText('Kysymys q2')).toBeTruthy();
    fireEvent.press(screen.getByText('Ohita'));
    // Skipping is an answer too: it is sent as "0", outside the faces' range of 1 to 4.
    expect(onSend).toHaveBeenLastCalledWith('q2', '0');
    fadeOut();
    expect(screen.getByTestId('HappyOrNotModal.Position')).toHaveTextContent('3/3');
    fireEvent.press(screen.getByTestId('HappyOrNotModal.Answer2'));
    // The last answer is already sent, but hiding waits for the end of the fade-out.
    expect(onHide).not.toHaveBeenCalled();
    fadeOut();
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(onSend.mock.calls).toEqual([
      ['q1', '4'],
      ['q2', '0'],
      ['q3', '2'],
    ]);
  });

  // With a count of 1, position 0 is already the last one (0 >= 1 - 1), so the first fade-out
  // hides the prompt.
  test('a single question has no position line and hides after its answer', () => {
    const { onSend, onHide, fadeOut } = setup([question('only')]);
    expect(screen.queryByTestId('HappyOrNotModal.Position')).toBeNull();
    fireEvent.press(screen.getByTestId('HappyOrNotModal.Answer3'));
    expect(onSend).toHaveBeenCalledWith('only', '3');
    fadeOut();
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
