/*
 * Checks the announcement text as a function of the entry seen before, the newest entry and the
 * user's ID, in two languages.
 */
import type { EntryAsset } from '../../core';
import { setLocale } from '../../i18n';
import { announcementFor } from './newEntryAnnouncement';

const entry = (entryID: string, userID: string, isHidden = false): EntryAsset => ({
  uiStateKey: entryID,
  entryID,
  sender: { name: userID === 'me' ? 'Aino' : 'Mikko', userID },
  timestamp: '2026-12-17T10:00:00.000Z',
  isHidden,
  isLoading: false,
});

describe('announcing a new entry in the open chat', () => {
  beforeEach(() => setLocale('fi-FI'));

  // Each null case changes one argument of the first, announced case, so a failure points at a
  // single condition.
  test.each([
    ["someone else's new entry", 'e1', entry('e2', 'other'), 'Uusi viesti: Mikko'],
    ['the entries there at the opening', undefined, entry('e2', 'other'), null],
    ['the same newest entry drawn again', 'e2', entry('e2', 'other'), null],
    ["the person's own entry", 'e1', entry('e2', 'me'), null],
    ['a hidden entry', 'e1', entry('e2', 'other', true), null],
    ['no entries', 'e1', undefined, null],
  ])('%s', (_, seen, newest, expected) => {
    expect(announcementFor(seen, newest, 'me')).toBe(expected);
  });

  test('in English', () => {
    // Replaces the Finnish set before each test; the text is looked up during the call.
    setLocale('en-US');
    expect(announcementFor('e1', entry('e2', 'other'), 'me')).toBe('New message: Mikko');
  });
});
