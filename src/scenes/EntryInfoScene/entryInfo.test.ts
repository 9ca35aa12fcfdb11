/*
 * Covers the pure functions behind the entry info scene: finding and completing links, naming a
 * saved image, and building the entry with its viewers from the data state. The state tests share
 * one small fixture in which entry e1, its content and its decoded items are filed under the same
 * content key. Single tests then change one thing, such as the secret or the items, to see what is
 * shown. The last test checks that the selector keeps returning the same record while its inputs
 * stay.
 */
import { Buffer } from 'buffer';

import type { RootState } from '../../core';
import { setLocale } from '../../i18n';
import { contentKeyOf } from '../../messaging';
import { bucketMapOf, getIn } from '../../state';
import { slices, withPart } from '../../testing/state/sliceSupport';
import {
  entryInfoOf,
  findLinks,
  linkAddress,
  savedImageFileName,
  selectEntryInfo,
} from './entryInfo';

beforeAll(() => setLocale('fi-FI'));

describe('links in a text', () => {
  // These cases pin a loose pattern: two runs of characters around a dot are enough, so the clock
  // time "12.30" counts as a link. "@" cannot be part of the host, which splits an e-mail address
  // in two. A period at the end of a sentence is left out because the path characters do not
  // include it.
  test.each([
    ['Katso https://velmio.fi/ohjeet?kieli=fi&x=1 nyt.', ['https://velmio.fi/ohjeet?kieli=fi&x=1']],
    ['Tavataan klo 12.30 kahvilassa', ['12.30']],
    ['Postia: aino@example.com', ['example.com']],
    ['aino.virtanen@example.com', ['aino.virtanen', 'example.com']],
    ['HTTP://VELMIO.FI/A', ['HTTP://VELMIO.FI/A']],
    ['kaksi: a.fi ja www.b.com/c/d.', ['a.fi', 'www.b.com/c/d']],
    ['ei linkkejä tässä', []],
  ])('%s', (text, links) => {
    expect(findLinks(text)).toEqual(links);
  });

  test.each([
    ['12.30', 'http://12.30'],
    ['https://velmio.fi', 'https://velmio.fi'],
    ['http://velmio.fi', 'http://velmio.fi'],
    // The scheme test respects case.
    ['HTTP://VELMIO.FI', 'http://HTTP://VELMIO.FI'],
  ])('%s opens %s', (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});

test('a saved image is named by the UTC time to the second', () => {
  // The "T" becomes "--", the colons become "-", and everything from the first period on is cut,
  // so the 120 milliseconds and the "Z" do not appear.
  expect(savedImageFileName(new Date('2026-12-17T17:45:03.120Z'))).toBe(
    'Velmio-saved-image-2026-12-17--17-45-03.jpg',
  );
});

describe('the entry as the scene shows it', () => {
  const dataURI = '/data/d1';
  const contentKey = contentKeyOf(dataURI, 's');
  // Wraps a string as the base64 data URI a text item holds: UTF-8 bytes first, then base64, so
  // letters outside ASCII survive.
  const text = (value: string) =>
    `data:text/plain;charset=UTF-8;base64,${Buffer.from(value, 'utf8').toString('base64')}`;
  // Makes both halves of one item: the record listed in the content and the decoded data stored on
  // its own. The two meet only through contentItemID, so its "key#itemID/itemType" form must match
  // the ID the code under test builds.
  const item = (itemID: string, itemType: string, data: string) => ({
    record: { itemID, itemType, blockURIs: [] },
    decoded: {
      contentItemID: `${contentKey}#${itemID}/${itemType}`,
      dataURI,
      itemID,
      itemType,
      data,
    },
  });
  // Holds only what the tests read, hence the cast through unknown. One viewer has no user asset
  // on purpose, to exercise the shortened name.
  function state(items: ReturnType<typeof item>[]): RootState['data'] {
    return {
      userAssets: {
        aino: {
          userID: 'aino',
          name: 'Aino',
          contactURI: '',
          accessHash: null,
          descriptionURI: '',
          pictureURI: '',
        },
      },
      chatAssets: {},
      chatEntryLists: {},
      chatEntryMap: bucketMapOf([
        [
          'e1',
          {
            entryID: 'e1',
            chatID: 'c1',
            senderID: 'aino',
            timestamp: '2026-01-01T10:00:00.000Z',
            dataURI,
            encryptionSecret: 's',
          },
        ],
      ]),
      chatEntryStateMap: bucketMapOf([
        ['e1', { seenBy: { aino: 'x', 'user-without-asset': 'y' } }],
      ]),
      contentMap: bucketMapOf([
        [contentKey, { contentKey, dataURI, timestamp: '', items: items.map((i) => i.record) }],
      ]),
      contentItemMap: bucketMapOf(items.map((i) => [i.decoded.contentItemID, i.decoded])),
    } as unknown as RootState['data'];
  }

  // Items are read in order. The 1920 wide image replaces the 320 one because it is wider, and the
  // hidden marker replaces "Hei" because it comes later. The marker changes only the text, so the
  // image remains. The viewer without an asset is shown by the first nine characters of the ID and
  // "...".
  test('the widest image wins and a hidden marker shows "(poistettu)"', () => {
    const data = state([
      item('item/1', 'image;width=320;height=240;', 'data:image/jpeg;base64,small'),
      item('item/2', 'image;width=1920;height=1440;', 'data:image/jpeg;base64,large'),
      item('item/3', 'text', text('Hei')),
      item('item/4', 'system:hidden', ''),
    ]);
    const { entry, seenUsers } = entryInfoOf(data, 'c1', 'e1');
    expect(entry.media).toEqual({
      type: 'image;width=1920;height=1440;',
      width: 1920,
      height: 1440,
      uri: 'data:image/jpeg;base64,large',
    });
    expect(entry.text).toBe('(poistettu)');
    expect(entry.sender).toEqual({ userID: 'aino', name: 'Aino' });
    expect(seenUsers).toEqual([
      { userID: 'aino', name: 'Aino' },
      { userID: 'user-without-asset', name: 'user-with...' },
    ]);
  });

  // The image's type is accepted, but its data does not start with "data:image/", so it is
  // skipped. The text fails to decode and becomes empty; as nothing is marked unreadable, no
  // placeholder takes its place.
  test("another member's malformed text and an image naming an address show nothing", () => {
    const data = state([
      item('item/1', 'image:large;width=1920;height=1440;', 'https://tracker.example/p.png'),
      item('item/2', 'text', 'data:text/plain;charset=UTF-8;base64,!!not*base64'),
    ]);
    const { entry } = entryInfoOf(data, 'c1', 'e1');
    expect({ text: entry.text, media: entry.media }).toEqual({ text: '', media: null });
  });

  // The fixture does hold e1, so this asks for an ID it lacks. An empty sender ID shortens to
  // nothing plus "...", which explains the name.
  test('an entry not fetched yet has no sender, text or image', () => {
    const { entry, seenUsers } = entryInfoOf(state([]), 'c1', 'unknown');
    expect(entry).toEqual({
      entryID: 'unknown',
      sender: { userID: '', name: '...' },
      timestamp: '',
      text: '',
      media: null,
    });
    expect(seenUsers).toEqual([]);
  });

  // Each row changes the entry's secret or marks the content unreadable. A wrong secret gives
  // another content key, under which nothing is filed, so the text is empty. An empty secret is
  // answered before any lookup. The unreadable row also drops the items, because the placeholder
  // appears only when neither text nor image was found.
  test.each<[string, Partial<{ encryptionSecret: string }>, boolean, string]>([
    ['its own secret shows the text', {}, false, 'Hei'],
    ['another secret shows nothing of it', { encryptionSecret: 'wrong' }, false, ''],
    ['an empty secret reads as hidden', { encryptionSecret: '' }, false, '(poistettu)'],
    ['content that cannot be opened says so', {}, true, 'Viestiä ei voi näyttää'],
  ])('an entry pointing at decoded content with %s', (_, change, unreadable, shown) => {
    const data = state(unreadable ? [] : [item('item/1', 'text', text('Hei'))]);
    const entry = { ...getIn(data.chatEntryMap, 'e1')!, ...change };
    const content = getIn(data.contentMap, contentKey)!;
    const withEntry = {
      ...data,
      chatEntryMap: bucketMapOf([['e1', entry]]),
      contentMap: bucketMapOf([[contentKey, { ...content, unreadable }]]),
    };
    expect(entryInfoOf(withEntry, 'c1', 'e1').entry.text).toBe(shown);
  });

  // toBe compares identity, so these checks fail if the selector builds an equal but new record,
  // which would make the scene render again for unrelated changes.
  test('the selected info stays the same record until a record it reads changes', () => {
    const all = slices({ data: state([item('item/1', 'text', text('Hei'))]) });
    const first = selectEntryInfo(all, 'c1', 'e1');
    expect(first.entry.text).toBe('Hei');
    expect(selectEntryInfo(all, 'c1', 'e1')).toBe(first);
    // A chat list or another chat's asset changes: nothing the info shows.
    expect(selectEntryInfo(withPart(all, 'data', { chatAssets: {} }), 'c1', 'e1')).toBe(first);
    expect(selectEntryInfo(withPart(all, 'ui', { errors: [] }), 'c1', 'e1')).toBe(first);
    // The entry state map is one of the selector's inputs, so replacing it must give a fresh
    // result; with nobody in seenBy the list is empty.
    const seen = withPart(all, 'data', {
      chatEntryStateMap: bucketMapOf([['e1', { seenBy: {} }]]),
    });
    expect(selectEntryInfo(seen, 'c1', 'e1').seenUsers).toEqual([]);
    // The IDs are inputs as well: the same state with another entryID must not return the record
    // kept for e1.
    expect(selectEntryInfo(all, 'c1', 'other').entry.entryID).toBe('other');
  });
});
