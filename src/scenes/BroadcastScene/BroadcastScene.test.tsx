/*
 * Drives the broadcast scene through a harness that plays the store, then calls `broadcastOutcome`
 * and `deliveredChatIDsOf` directly with tables of cases. Each scene test calls `setup`, marks
 * rows and sends; the entry lands in `sent` and in the harness's running list. The test then
 * settles it with `succeed`, `fail` or `waitForConnection`, and `sendWaited` follows only a wait.
 * The scene learns the outcome just from how the running, error and outbox lists change, so the
 * helpers must change them the way the store would.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import {
  postKeyOf,
  type BroadcastNewEntryPayload,
  type ErrorRecord,
  type OutboxRecord,
} from '../../core';
import type { Alerts } from '../../platform';
import { setLocale } from '../../i18n';
import { SceneServicesProvider } from '../common';
import { BroadcastScene, type BroadcastSceneProps } from './BroadcastScene';
import { broadcastOutcome, deliveredChatIDsOf } from './outcome';
import { idleFrame } from '../../testing/scenes/builders';

// The tests find buttons, rows and dialogs by their Finnish texts, so the locale has to be set
// before the first render.
beforeAll(() => setLocale('fi-FI'));

const chat = (chatID: string, name: string) => ({ chatID, name });
/**
 * The error ID that marks a failed broadcast. The outcome table below shows that the same payload
 * under another ID, such as 'UnexpectedError', does not count as a failure.
 */
const FAILED = 'Sagas.BroadcastNewEntry.Failed.Unexpected';

type Chats = BroadcastSceneProps['chats'];

/**
 * The scene with the store's part played by local state: a send puts the broadcast among the
 * running ones in the same update, as the store does, and the test decides its outcome.
 */
function setup(initialChats: Chats = [chat('a', 'Aino'), chat('b', 'Bert'), chat('c', 'Cecilia')]) {
  // Receives only the dialogs that are not the question before sending, so a test can assert that
  // nothing was announced even after a question was answered.
  const alert = jest.fn();
  // The question before a broadcast to several chats is answered as `answer` says.
  const questions: string[] = [];
  // An object rather than a plain value: the fake dialog reads `send` when the question comes, so
  // a test can change its answer between two sends.
  const answer = { send: true };
  const alerts: Alerts = {
    alert(title, message, buttons, options) {
      if (!title.startsWith('Lähetetäänkö')) {
        // The undefined arguments are dropped because Jest compares the argument lists by length
        // too: a dialog with a title alone is recorded as one argument and matches
        // `toHaveBeenCalledWith('Viesti lähetetty')`.
        alert(...[title, message, buttons, options].filter((part) => part !== undefined));
        return;
      }
      questions.push(title);
      // With `send` true this picks the first button whose style is not 'cancel'; with `send`
      // false it picks the cancel button. Its `onPress` then runs at once, inside the call that
      // asked.
      const chosen = buttons?.find((button) => (button.style === 'cancel') !== answer.send);
      chosen?.onPress?.();
    },
  };
  const sent: BroadcastNewEntryPayload[] = [];
  // The harness's state setters, out of reach until it has rendered. That is why the helpers below
  // use `!` and may run only after `render`.
  const control: {
    setChats?: (chats: Chats) => void;
    setRunning?: (update: (list: BroadcastNewEntryPayload[]) => BroadcastNewEntryPayload[]) => void;
    setErrors?: (update: (list: ErrorRecord[]) => ErrorRecord[]) => void;
    setOutbox?: (update: (list: OutboxRecord[]) => OutboxRecord[]) => void;
  } = {};
  function Harness() {
    const [chats, setChats] = useState(initialChats);
    const [running, setRunning] = useState<BroadcastNewEntryPayload[]>([]);
    const [errors, setErrors] = useState<ErrorRecord[]>([]);
    const [outbox, setOutbox] = useState<OutboxRecord[]>([]);
    Object.assign(control, { setChats, setRunning, setErrors, setOutbox });
    return (
      <BroadcastScene
        chats={chats}
        user={{ userID: 'me' }}
        broadcastingList={running}
        outbox={outbox}
        frame={idleFrame({
          errors,
          // Compares by identity, so closing an error removes that very record and leaves another
          // one with equal content.
          onCloseError: (error) => setErrors((list) => list.filter((e) => e !== error)),
        })}
        isLoading={false}
        onBack={jest.fn()}
        onSendMessage={(entry) => {
          // `sent` logs what the scene itself asked to send and never shrinks, while the running
          // list holds only what is under way.
          sent.push(entry);
          setRunning((list) => [...list, entry]);
        }}
      />
    );
  }
  render(
    <SceneServicesProvider services={{ alerts, links: { openURL: jest.fn() } }}>
      <Harness />
    </SceneServicesProvider>,
  );
  // Gives the rows in screen order as "name:checked". It also fails the calling test when a row's
  // label and its checked state disagree.
  const marks = () =>
    screen.getAllByRole('checkbox').map((row) => {
      const checked = row.props.accessibilityState.checked as boolean;
      const label = row.props.accessibilityLabel as string;
      // A chosen row says so in its name as well as in its state.
      expect(label.endsWith(', valittu')).toBe(checked);
      // The suffix is cut so that the name reads the same in both states: "Aino, valittu" with
      // checked true becomes "Aino:true".
      return `${label.replace(/, valittu$/, '')}:${checked}`;
    });
  const input = () => screen.getByTestId('MessageComposer.Input');
  const type = (text: string) => fireEvent.changeText(input(), text);
  const tapSend = () => fireEvent.press(screen.getByLabelText('Lähetä'));
  const send = (text: string) => {
    type(text);
    tapSend();
  };
  // Copies, as the workflow's events carry the payload rather than the stored object.
  const succeed = (entry: BroadcastNewEntryPayload) =>
    act(() => control.setRunning!((list) => list.filter((e) => e.timestamp !== entry.timestamp)));
  // Both lists change within one `act`, so the scene meets the missing entry together with its
  // error. Seen between the two, an entry gone without an error would count as sent.
  const fail = (entry: BroadcastNewEntryPayload, deliveredChatIDs?: string[]) =>
    act(() => {
      control.setRunning!((list) => list.filter((e) => e.timestamp !== entry.timestamp));
      control.setErrors!((list) => [
        ...list,
        { errorID: FAILED, originalPayload: { ...entry }, deliveredChatIDs },
      ]);
    });
  // No connection: the failure shows no dialog and the outbox keeps the broadcast as waiting.
  const keptWaiting = (entry: BroadcastNewEntryPayload): OutboxRecord => ({
    postKey: postKeyOf(entry),
    kind: 'broadcast',
    senderID: entry.senderID,
    chatIDs: entry.chatIDs,
    timestamp: entry.timestamp,
    items: entry.items,
    status: 'waiting',
    delivered: {},
    awaitingLogin: false,
  });
  // The kept post must appear in the same update in which the entry leaves the running list, for
  // the same reason as in `fail`: gone from both, it would read as sent.
  const waitForConnection = (entry: BroadcastNewEntryPayload) =>
    act(() => {
      control.setRunning!((list) => list.filter((e) => e.timestamp !== entry.timestamp));
      control.setOutbox!((list) => [...list, keptWaiting(entry)]);
    });
  /** The connection is back: the workflow sends it again, and the outbox lets go of it. */
  const sendWaited = (entry: BroadcastNewEntryPayload) => {
    act(() => {
      control.setRunning!((list) => [...list, { ...entry }]);
      // The post stays in the outbox as 'sending' while it runs again; it is dropped only in the
      // second step below.
      control.setOutbox!((list) =>
        list.map((post) =>
          post.postKey === postKeyOf(entry) ? { ...post, status: 'sending' } : post,
        ),
      );
    });
    // Read between the two updates, because the sending line may be gone once the second one has
    // run. The caller gets this value back.
    const sendingAgain = screen.queryByText('Lähetetään...') !== null;
    act(() => {
      control.setRunning!((list) => list.filter((e) => e.timestamp !== entry.timestamp));
      control.setOutbox!((list) => list.filter((post) => post.postKey !== postKeyOf(entry)));
    });
    return sendingAgain;
  };
  const setChats = (chats: Chats) => act(() => control.setChats!(chats));
  const sending = () => screen.queryByText('Lähetetään...') !== null;
  return {
    alert,
    questions,
    answer,
    sent,
    marks,
    input,
    type,
    tapSend,
    send,
    succeed,
    fail,
    waitForConnection,
    sendWaited,
    setChats,
    sending,
  };
}

describe('BroadcastScene marks', () => {
  test('select all marks every row; unmarking one keeps the title; pressing it again clears all', () => {
    const { marks } = setup();
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
    fireEvent.press(screen.getByText('Valitse kaikki'));
    expect(marks()).toEqual(['Aino:true', 'Bert:true', 'Cecilia:true']);
    // Matched by the start of the label, since a marked row's label carries more after the name.
    fireEvent.press(screen.getByLabelText(/^Bert/));
    // The title follows the last press of the button, not the rows: with Bert unmarked it still
    // offers to clear, so the next press clears Aino and Cecilia instead of marking Bert.
    expect(screen.getByText('Poista kaikki')).toBeTruthy();
    expect(marks()).toEqual(['Aino:true', 'Bert:false', 'Cecilia:true']);
    fireEvent.press(screen.getByText('Poista kaikki'));
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
  });

  test('a chat that arrives takes the select-all mark of that moment', () => {
    const { setChats, marks } = setup([chat('a', 'Aino')]);
    fireEvent.press(screen.getByText('Valitse kaikki'));
    // Daavid was not in the list when the button was pressed, yet his row comes up marked, and
    // Aino's mark survives the new list.
    setChats([chat('a', 'Aino'), chat('d', 'Daavid')]);
    expect(marks()).toEqual(['Aino:true', 'Daavid:true']);
  });
});

describe('BroadcastScene sending', () => {
  test('asks before sending to several chats, naming how many; "no" sends nothing and keeps the text', () => {
    const { questions, answer, sent, send, input } = setup();
    fireEvent.press(screen.getByText('Valitse kaikki'));
    answer.send = false;
    send('Hei kaikki');
    expect(questions).toEqual(['Lähetetäänkö viesti 3 keskusteluun?']);
    expect(sent).toHaveLength(0);
    expect(input().props.value).toBe('Hei kaikki');
    answer.send = true;
    send('Hei kaikki');
    // One entry in the whole log shows that the refused attempt left nothing behind.
    expect(sent.map((entry) => entry.chatIDs)).toEqual([['a', 'b', 'c']]);
  });

  test('one chosen chat is sent to without a question', () => {
    const { questions, sent, send } = setup();
    fireEvent.press(screen.getByLabelText(/^Bert/));
    send('Hei Bert');
    expect(questions).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  test('"sent" only after success: while running the line shows and nothing is cleared; then all clears', () => {
    const { alert, sent, marks, input, tapSend, send, succeed, sending } = setup();
    // Cecilia is tapped before Aino on purpose: the entry is expected with ['a', 'c'], the order
    // of the list and not of the taps.
    fireEvent.press(screen.getByLabelText(/^Cecilia/));
    fireEvent.press(screen.getByLabelText(/^Aino/));
    expect(sending()).toBe(false);
    send('Tiedote');
    expect(sent).toEqual([expect.objectContaining({ senderID: 'me', chatIDs: ['a', 'c'] })]);
    expect(sending()).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(input().props.value).toBe('Tiedote');
    expect(marks()).toEqual(['Aino:true', 'Bert:false', 'Cecilia:true']);
    // A second tap while it runs sends nothing.
    tapSend();
    expect(sent).toHaveLength(1);

    succeed(sent[0]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Viesti lähetetty');
    expect(sending()).toBe(false);
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
    expect(input().props.value).toBe('');
  });

  test('a failure keeps the text and the marks, says nothing was sent, and one tap sends the same again', () => {
    const { alert, sent, marks, input, tapSend, send, fail, succeed, sending } = setup();
    fireEvent.press(screen.getByLabelText(/^Bert/));
    send('Kokous siirtyy');
    // No delivered chats are given here, so Bert's mark has to stay as it was.
    fail(sent[0]);
    expect(alert).not.toHaveBeenCalled();
    expect(sending()).toBe(false);
    expect(screen.getByText(/^Jokin meni vikaan/)).toBeTruthy();
    // Closing removes the error from the harness's list. The text and marks are checked after
    // that, so they must not depend on the error still being there.
    fireEvent.press(screen.getByLabelText('Sulje'));
    expect(input().props.value).toBe('Kokous siirtyy');
    expect(marks()).toEqual(['Aino:false', 'Bert:true', 'Cecilia:false']);

    tapSend();
    expect(sent).toHaveLength(2);
    expect(sent[1].chatIDs).toEqual(['b']);
    expect(sent[1].items).toEqual(sent[0].items);
    succeed(sent[1]);
    expect(alert).toHaveBeenCalledWith('Viesti lähetetty');
    expect(input().props.value).toBe('');
  });

  test('a failure part-way unmarks the chats already reached, so one tap sends only to the rest', () => {
    const { alert, sent, marks, input, tapSend, send, fail } = setup();
    fireEvent.press(screen.getByText('Valitse kaikki'));
    send('Kokous siirtyy');
    // Of a, b and c, the chats a and c were reached, which leaves b alone marked and b alone in
    // the next entry.
    fail(sent[0], ['a', 'c']);
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Sulje'));
    expect(input().props.value).toBe('Kokous siirtyy');
    expect(marks()).toEqual(['Aino:false', 'Bert:true', 'Cecilia:false']);
    tapSend();
    expect(sent[1].chatIDs).toEqual(['b']);
    expect(sent[1].items).toEqual(sent[0].items);
    // The same post, so the outbox finishes it: a chat whose answer was lost is not sent twice.
    expect(sent[1].timestamp).toBe(sent[0].timestamp);
  });

  test('without a connection it waits as a chat post does: cleared for the next, no dialog, a waiting line, and "sent" once it has gone by itself', () => {
    const { alert, sent, marks, input, send, waitForConnection, sendWaited, sending } = setup();
    fireEvent.press(screen.getByText('Valitse kaikki'));
    send('Kokous siirtyy');
    waitForConnection(sent[0]);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Jokin meni vikaan/)).toBeNull();
    expect(sending()).toBe(false);
    expect(screen.getByTestId('BroadcastScene.Waiting')).toBeTruthy();
    // A polite live region lets Android's screen reader speak the waiting line when it appears,
    // without cutting off what it is saying. The next check makes sure the text is inside that
    // region.
    expect(screen.getByTestId('BroadcastScene.WaitingRegion')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    expect(
      within(screen.getByTestId('BroadcastScene.WaitingRegion')).getByText(/lähtee itsestään/),
    ).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
    // The next message is a broadcast of its own.
    fireEvent.press(screen.getByLabelText(/^Bert/));
    send('Toinen asia');
    expect(sent).toHaveLength(2);
    // The timestamp is what sets the two broadcasts apart: the helpers remove running entries by
    // it.
    expect(sent[1].timestamp).not.toBe(sent[0].timestamp);
    waitForConnection(sent[1]);

    // Only the first of two waiting broadcasts goes out, so its success must be announced while
    // the second still keeps the waiting line on screen.
    expect(sendWaited(sent[0])).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Viesti lähetetty');
    expect(screen.getByTestId('BroadcastScene.Waiting')).toBeTruthy();
    sendWaited(sent[1]);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('BroadcastScene.Waiting')).toBeNull();
    // Sending again goes through the harness's running list and not through the scene, so the log
    // still holds just the two entries the person sent.
    expect(sent).toHaveLength(2);
  });

  test('text typed while the broadcast runs is kept after it succeeds', () => {
    const { sent, input, type, send, succeed } = setup();
    send('Ensimmäinen');
    // The input no longer equals the text that was sent, so success must not clear it.
    type('Toinen, kesken');
    succeed(sent[0]);
    expect(input().props.value).toBe('Toinen, kesken');
  });

  test('with nothing marked a send still goes out with no chats', () => {
    const { sent, send } = setup();
    send('Kenelle?');
    expect(sent).toEqual([expect.objectContaining({ chatIDs: [] })]);
  });
});

describe('broadcastOutcome', () => {
  const entry: BroadcastNewEntryPayload = {
    senderID: 'me',
    chatIDs: ['a', 'b'],
    timestamp: '2026-12-22T10:00:00.000Z',
    items: [],
  };
  const failure = (payload: unknown): ErrorRecord => ({
    errorID: FAILED,
    originalPayload: payload,
  });
  // The running list is matched by content, as the copies show. A failure counts only with the
  // right error ID and a payload of the same timestamp and chats; anything else leaves the
  // broadcast 'sent'.
  test.each<[string, BroadcastNewEntryPayload[], ErrorRecord[], string]>([
    ['still running (a copy)', [{ ...entry }], [], 'sending'],
    ['gone without an error', [], [], 'sent'],
    ['gone with its failure', [], [failure({ ...entry })], 'failed'],
    ['another broadcast failed', [], [failure({ ...entry, timestamp: 'x' })], 'sent'],
    ['a failure to other chats', [], [failure({ ...entry, chatIDs: ['a'] })], 'sent'],
    [
      'another error kind with its payload',
      [],
      [{ errorID: 'UnexpectedError', originalPayload: entry }],
      'sent',
    ],
    ['a failure without a payload', [], [{ errorID: FAILED }], 'sent'],
    ['another one running', [{ ...entry, timestamp: 'y' }], [], 'sent'],
  ])('%s', (_name, running, errors, expected) => {
    expect(broadcastOutcome(entry, running, errors)).toBe(expected);
  });

  // A failure that shows no dialog (no connection) leaves the broadcast kept as not sent.
  const kept = (
    status: OutboxRecord['status'],
    changes: Partial<OutboxRecord> = {},
  ): OutboxRecord => ({
    postKey: postKeyOf(entry),
    kind: 'broadcast',
    senderID: entry.senderID,
    chatIDs: entry.chatIDs,
    timestamp: entry.timestamp,
    items: [],
    status,
    delivered: { a: '' },
    awaitingLogin: false,
    ...changes,
  });
  // Each kept post has chat a under `delivered`, yet a is reported as reached only for the failed
  // one. A different `postKey` or the kind 'post' makes the kept record another post's, and the
  // outcome falls back to 'sent'.
  test.each<[string, OutboxRecord[], string, string[]]>([
    ['kept as not sent', [kept('failed')], 'failed', ['a']],
    ['kept waiting for the connection', [kept('waiting')], 'waiting', []],
    ['kept, sent meanwhile', [kept('sent')], 'sent', []],
    ['another broadcast kept', [kept('failed', { postKey: 'broadcast-x' })], 'sent', []],
    ['a post of the same time', [kept('failed', { kind: 'post' })], 'sent', []],
  ])('without a dialog, %s', (_name, outbox, expected, reached) => {
    expect(broadcastOutcome(entry, [], [], outbox)).toBe(expected);
    expect(deliveredChatIDsOf(entry, [], outbox)).toEqual(reached);
  });

  // Without an outbox the reached chats come from the error record alone: they must belong to this
  // very broadcast, and a record that lacks the field gives an empty list rather than undefined.
  test.each<[string, ErrorRecord[], string[]]>([
    ['its own failure', [{ ...failure({ ...entry }), deliveredChatIDs: ['a'] }], ['a']],
    ['its failure without the field', [failure({ ...entry })], []],
    [
      'another broadcast reached chats',
      [{ ...failure({ ...entry, timestamp: 'x' }), deliveredChatIDs: ['a'] }],
      [],
    ],
  ])('chats already reached: %s', (_name, errors, expected) => {
    expect(deliveredChatIDsOf(entry, errors)).toEqual(expected);
  });
});
