/*
 * Checks the order and the unseen marks of chat rows on one small data set, in which each chat
 * stands for a different case of seen-by state.
 */
import { bucketMapOf } from './bucketMap';
import { chatRowsOf } from './chatRows';
import { chatAsset as chat, chatEntry as entry } from '../testing/state/sliceSupport';

describe('chat rows', () => {
  const data = {
    chatAssets: { a: chat('a', 'Ömmin'), b: chat('b', 'Aino'), c: chat('c'), d: chat('d', 'Bert') },
    chatEntryLists: {
      a: [entry('a1', 'a'), entry('a2', 'a')],
      b: [entry('b1', 'b')],
      d: [entry('d1', 'd')],
    },
    chatEntryStateMap: bucketMapOf([
      ['a1', { seenBy: { me: '2026-01-01T10:00:00.000Z' } }],
      ['a2', { seenBy: { other: '2026-01-01T10:00:00.000Z' } }],
      ['b1', { seenBy: { me: '2026-01-01T10:00:00.000Z' } }],
      // d1 has no state record: unknown entries do not count as unseen.
    ]),
  };

  test('sorts by name with the unnamed chat as ". . ." among them', () => {
    expect(chatRowsOf(data, 'me').map((row) => row.name)).toEqual([
      '. . .',
      'Aino',
      'Bert',
      'Ömmin',
    ]);
  });

  // Chat a is unseen because a2 lists only "other"; c has no entry list and d1 no state, so both
  // stay false. A null user is looked up as an empty ID, which b1 does not list, so b turns true.
  test.each([
    ['me', { a: true, b: false, c: false, d: false }],
    // Without a user ID nobody is in any seen-by list.
    [null, { a: true, b: true, c: false, d: false }],
  ])('unseen marks for user %s', (userID, expected) => {
    const marks = Object.fromEntries(
      chatRowsOf(data, userID).map((row) => [row.chatID, row.hasUnseenEntries]),
    );
    expect(marks).toEqual(expected);
  });
});
