/*
 * Pins the plain rules behind the chat screen with tables of inputs and expected results: which
 * items a composed message becomes, from which entry older ones are asked for, when a scroll place
 * is near the oldest end, and when two sets of list props count as equal. Nothing is rendered, and
 * the cases share no changing state, so rows can be added or moved freely.
 */
import { Buffer } from 'buffer';

import { entryListPropsEqual, loadingDotAnimations } from './EntryItemList';
import { nearOldestEnd, olderEntriesBefore } from './loadOlder';
import { newEntryItems } from '../common/newEntry';

/**
 * Gives the data URI expected for a text item: the UTF-8 bytes in base64, so ' ' ends in
 * "base64,IA==".
 */
const text = (value: string) =>
  `data:text/plain;charset=UTF-8;base64,${Buffer.from(value, 'utf8').toString('base64')}`;

describe('items of a new message', () => {
  // Items are numbered by what is present: a photo takes item/1 and pushes the text to item/2,
  // while an empty media type leaves item/1 to the text.
  test.each([
    [
      'a photo with the single space the composer puts there',
      ' ',
      { type: 'image', uri: 'data:image/jpeg;base64,AAAA', width: 320, height: 240 },
      [
        {
          itemID: 'item/1',
          itemType: 'image;width=320;height=240;',
          dataURI: 'data:image/jpeg;base64,AAAA',
        },
        { itemID: 'item/2', itemType: 'text', dataURI: text(' ') },
      ],
    ],
    [
      'a text only, untrimmed and in UTF-8',
      ' Hei äiti! ',
      { type: '', uri: '', width: 0, height: 0 },
      [{ itemID: 'item/1', itemType: 'text', dataURI: text(' Hei äiti! ') }],
    ],
  ])('%s', (_, message, media, expected) => {
    expect(newEntryItems(message, media)).toEqual(expected);
  });
});

describe('loadOlder', () => {
  // Entries run from newest to oldest, so the last ID is the oldest.
  const list = (...ids: string[]) => ids.map((entryID) => ({ entryID }));
  test.each([
    ['an empty list asks nothing', list(), null, null],
    ['the first time asks before the oldest', list('e3', 'e2', 'e1'), null, 'e1'],
    ['the same oldest entry asks only once', list('e3', 'e2', 'e1'), 'e1', null],
    // The previous oldest is at 2 of 7: five listed from it on, the chat may go further back.
    ['a full page brought in asks again', list('a', 'b', 'e1', 'o1', 'o2', 'o3', 'o4'), 'e1', 'o4'],
    // Four listed from the previous oldest on: the last page was short, history is complete.
    ['a short page stops', list('a', 'b', 'e1', 'o1', 'o2', 'o3'), 'e1', null],
    [
      'a previous oldest no longer listed counts from the end',
      list('x1', 'x2', 'x3', 'x4'),
      'gone',
      'x4',
    ],
    ['a short list without the previous oldest stops', list('x1', 'x2', 'x3'), 'gone', null],
  ])('%s', (_, entries, previous, expected) => {
    // With pages of 5, the rows that have a previous oldest fit "length minus its index is at
    // least 5", a missing one counting as index -1: 7 - 2 = 5 asks, 6 - 2 = 4 stops, 4 + 1 = 5
    // asks, 3 + 1 = 4 stops.
    const found = olderEntriesBefore(entries, previous === null ? null : { entryID: previous }, 5);
    expect(found?.entryID ?? null).toBe(expected);
  });
});

describe('the scroll place near the oldest end', () => {
  // What is left to the oldest end is contentLength - visibleLength - offset, and it must be under
  // two visible lengths: 2000 - 500 - 700 = 800 < 1000 is near, 2000 - 500 - 500 = 1000 is not.
  // Unmeasured, 0 < 0 fails, so nothing counts as near before layout.
  test.each([
    [
      'two screens away and a little nearer',
      { offset: 700, contentLength: 2000, visibleLength: 500 },
      true,
    ],
    ['exactly two screens away', { offset: 500, contentLength: 2000, visibleLength: 500 }, false],
    [
      'at the newest end of a long list',
      { offset: 0, contentLength: 9000, visibleLength: 500 },
      false,
    ],
    ['a list shorter than the screen', { offset: 0, contentLength: 300, visibleLength: 500 }, true],
    ['not measured yet', { offset: 0, contentLength: 0, visibleLength: 0 }, false],
  ])('%s', (_, place, near) => {
    expect(nearOldestEnd(place, 2)).toBe(near);
  });
});

describe('the entry list redraw test', () => {
  const a = { entryID: 'a' };
  const b = { entryID: 'b' };
  // The cast hides that just these two props are given; a comparison that reads another one would
  // see undefined on both sides.
  const props = (userID: string | null, entries: { entryID: string }[] | null) =>
    ({ user: { userID }, entries }) as unknown as Parameters<typeof entryListPropsEqual>[0];
  // Records are compared by identity: { ...b } has the same content as b but still counts as a
  // change.
  test.each([
    ['same records in a new array', props('u', [a, b]), props('u', [a, b]), true],
    ['a replaced record', props('u', [a, b]), props('u', [a, { ...b }]), false],
    ['another length', props('u', [a]), props('u', [a, b]), false],
    ['another user', props('u', [a]), props('v', [a]), false],
    ['a missing list', props('u', null), props('u', null), false],
  ])('%s', (_, before, after, equal) => {
    expect(entryListPropsEqual(before, after)).toBe(equal);
  });

  // The ring wraps: after place 3 comes 0, then 1.
  test('the loading dots take three neighbouring places of the ring', () => {
    expect(loadingDotAnimations(3)).toEqual([
      'phased-pulse-3of3',
      'phased-pulse-0of3',
      'phased-pulse-1of3',
    ]);
  });
});
