/*
 * Feeds the draft store hand-built states through observe, with failed posts as records in the
 * error list, and reads the outcome back with get. The cases cover restoring once, merging with
 * what the composer already holds, skipping a record of the wrong shape, and forgetting on
 * log-out.
 */
import type { RootState } from '../../core';
import { textItemDataURI } from '../../messaging';
import { ChatDrafts, type Draft } from './drafts';

const noPhoto = { type: '', uri: '', width: 0, height: 0 };
const photo = {
  type: 'image;width=640;height=480;',
  uri: 'data:image/jpeg;base64,AAAA',
  width: 640,
  height: 480,
};

function state(errors: RootState['ui']['errors'], userID: string | null = 'me') {
  return { credentials: { userID }, ui: { errors } } as unknown as Pick<
    RootState,
    'credentials' | 'ui'
  >;
}

function failedPost(chatID: string, text: string, withPhoto = false) {
  const items = [
    { itemID: `item/${withPhoto ? 2 : 1}`, itemType: 'text', dataURI: textItemDataURI(text) },
  ];
  // The photo goes in front of the text, which is why the text item above is numbered 2 in that
  // case.
  if (withPhoto) items.unshift({ itemID: 'item/1', itemType: photo.type, dataURI: photo.uri });
  return {
    errorID: 'Sagas.PostNewEntry.Failed.Unexpected',
    originalPayload: { senderID: 'me', chatID, timestamp: '2026-01-01T10:00:00.000Z', items },
  };
}

describe('chat drafts', () => {
  test('a failed post comes back to its chat once, with its photo', () => {
    const drafts = new ChatDrafts();
    const restored: string[] = [];
    drafts.subscribe((chatID) => restored.push(chatID));
    const error = failedPost('c1', 'Hei äiti', true);
    drafts.observe(state([error]));
    // The same error object arrives in a new list. Handled errors are remembered by identity, so
    // an equal copy here would restore the message a second time.
    drafts.observe(state([error, { errorID: 'Sagas.HideEntry.Failed.Unexpected' }]));
    expect(restored).toEqual(['c1']);
    expect(drafts.get('c1')).toEqual({ message: 'Hei äiti', media: { ...photo, type: 'image' } });
    expect(drafts.get('c2')).toBeUndefined();
  });

  test.each<[string, Draft | undefined, Draft]>([
    ['an empty composer takes the message', undefined, { message: 'Vanha', media: noPhoto }],
    [
      'text typed since goes after it, a photo picked since stays',
      { message: 'Uusi', media: photo },
      { message: 'Vanha\nUusi', media: photo },
    ],
  ])('%s', (_, current, expected) => {
    const drafts = new ChatDrafts();
    if (current) drafts.set('c1', current);
    drafts.observe(state([failedPost('c1', 'Vanha')]));
    expect(drafts.get('c1')).toEqual(expected);
  });

  test('a malformed failure record is skipped; a log-out forgets every draft', () => {
    const drafts = new ChatDrafts();
    drafts.set('c1', { message: 'Kesken', media: noPhoto });
    // The items are an array, but the number 1 is no item object, so the record is dropped before
    // any message is composed.
    drafts.observe(
      state([
        {
          errorID: 'Sagas.PostNewEntry.Failed.Unexpected',
          originalPayload: { chatID: 'c2', items: [1] },
        },
      ]),
    );
    expect(drafts.get('c2')).toBeUndefined();
    // A blank message without a photo counts as empty, so set deletes instead of storing.
    drafts.set('c2', { message: ' ', media: noPhoto });
    expect(drafts.get('c2')).toBeUndefined();
    // A null user ID is what observe takes as a log-out.
    drafts.observe(state([], null));
    expect(drafts.get('c1')).toBeUndefined();
  });
});
