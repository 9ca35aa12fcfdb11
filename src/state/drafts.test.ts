/*
 * Runs `draftsReducer` through a table of start state, action and expected state, then checks that
 * other actions return the same object. The table follows both parts of the state: the drafts by
 * chat, and the version numbers that grow when a draft comes from outside the composer.
 */
import {
  type Draft,
  LogOutAction,
  PostNewEntryAction,
  SetStoredDraftsAction,
  UpdateDraftAction,
} from '../core/actions';
import { draftsReducer, initialDraftsState, type DraftsState } from './drafts';
import { applyPurely, unlistedActions } from '../testing/state/sliceSupport';

/**
 * An empty `uri` counts as no photo, so a draft with this media is empty as soon as its message is
 * blank.
 */
const noPhoto = { type: '', uri: '', width: 0, height: 0 };
const text = (message: string): Draft => ({ message, media: noPhoto });
/**
 * c1 has a draft but no version, so a first bump counts from 0 and gives 1.
 */
const typed: DraftsState = { chats: { c1: text('Kirjoitettu') }, versions: {} };

describe('drafts slice', () => {
  // In the stored-drafts row, c1 keeps its typed text and gets no version, c2 is filled and goes
  // to version 1, and the empty c3 is skipped.
  test.each<[string, DraftsState, Parameters<typeof draftsReducer>[1], DraftsState]>([
    [
      'the composer sets a draft without replacing itself',
      initialDraftsState,
      UpdateDraftAction.create({ chatID: 'c1', draft: text('Hei') }),
      { chats: { c1: text('Hei') }, versions: {} },
    ],
    [
      'an emptied composer (white space only) leaves no draft',
      typed,
      UpdateDraftAction.create({ chatID: 'c1', draft: text('  ') }),
      { chats: {}, versions: {} },
    ],
    [
      'a put-back draft replaces the open composer',
      typed,
      UpdateDraftAction.create({ chatID: 'c1', draft: text('Takaisin'), show: true }),
      { chats: { c1: text('Takaisin') }, versions: { c1: 1 } },
    ],
    [
      'stored drafts fill only the chats without one: what was typed since the sign-in stays',
      typed,
      SetStoredDraftsAction.create({
        userID: 'u1',
        drafts: { c1: text('Vanha'), c2: text('Talletettu'), c3: text('') },
      }),
      { chats: { c1: text('Kirjoitettu'), c2: text('Talletettu') }, versions: { c2: 1 } },
    ],
    [
      'a send empties the composer of its chat only',
      { chats: { c1: text('A'), c2: text('B') }, versions: {} },
      PostNewEntryAction.create({ senderID: 'u1', chatID: 'c1', timestamp: '', items: [] }),
      { chats: { c2: text('B') }, versions: {} },
    ],
    ['a log-out forgets them all', typed, LogOutAction.create(), initialDraftsState],
  ])('%s', (_, state, action, expected) => {
    expect(applyPurely(draftsReducer, state, action)).toEqual(expected);
  });

  test('every other action returns the state itself', () => {
    const listed = [
      UpdateDraftAction.type,
      SetStoredDraftsAction.type,
      PostNewEntryAction.type,
      LogOutAction.type,
    ];
    for (const action of unlistedActions(listed)) {
      // `typed` holds a draft, so a reset to the initial state would not pass as unchanged.
      expect(draftsReducer(typed, action)).toBe(typed);
    }
  });
});
