// The list's rows while a post is on its way: the server's entry of it, listed by a refresh
// before the post's own answer came, is never drawn beside the post's bubble.
import { newOutboxRecord, type EntryAsset } from '../../core';
import { textItemDataURI } from '../../messaging/entryContent';
import { entryRows } from './ownPosts';

const ME = 'user-me';
const TYPED = '2027-01-03T10:00:00.000Z';

const post = newOutboxRecord({
  senderID: ME,
  chatID: 'c1',
  timestamp: TYPED,
  items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Hyvää huomenta') }],
});

function entry(entryID: string, userID: string, timestamp: string, text?: string): EntryAsset {
  return {
    uiStateKey: entryID,
    entryID,
    sender: { name: userID, userID },
    timestamp,
    text,
    isHidden: false,
    isLoading: text === undefined,
  };
}

const keysOf = (entries: EntryAsset[]) =>
  entryRows(entries, [post], 'c1').map((row) => `${row.key}:${row.status ?? 'entry'}`);

test.each([
  [
    'its entry listed and drawn, as a refresh brings it before the answer',
    // The server may write the time without its milliseconds.
    [entry('e1', ME, '2027-01-03T10:00:00Z', 'Hyvää huomenta')],
    ['own-' + post.postKey + ':entry'],
  ],
  [
    'its entry listed, its content still to come',
    [entry('e1', ME, TYPED)],
    ['own-' + post.postKey + ':sending'],
  ],
  [
    "another member's entry of the same moment",
    [entry('e2', 'user-other', TYPED, 'Huomenta')],
    ['e2:entry', 'own-' + post.postKey + ':sending'],
  ],
  [
    'an own entry of another time',
    [entry('e3', ME, '2027-01-03T09:59:00.000Z', 'Eilen')],
    ['own-' + post.postKey + ':sending', 'e3:entry'],
  ],
])('a post still sending, with %s: one row for it', (_case, entries, rows) => {
  expect(keysOf(entries)).toEqual(rows);
});
