/*
 * Covers the entry list by itself and then the whole chat scene around it, with mocked callbacks
 * that record what is asked for. The list tests keep apart the entries that are drawn and those
 * that the store already lists, because paging looks at both. Scroll positions and sizes are sent
 * as events with made-up geometry, as nothing is laid out here. The scene tests follow the refresh
 * timer, sending, the zoom and the menu.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { EntryAsset } from '../../core';
import { setLocale } from '../../i18n';
import { ChatScene, type ChatSceneProps } from './ChatScene';
import { EntryItemList, OLDER_ENTRIES_LIMIT } from './EntryItemList';
import { idleFrame } from '../../testing/scenes/builders';

beforeAll(() => setLocale('fi-FI'));

/**
 * The seconds come from the length of the ID: "a" gives 10:00:01 and "old12" gives 10:00:05. That
 * yields a valid time for IDs of one to nine characters, and IDs of equal length share a time, so
 * the order of the entries is that of the array.
 */
function asset(entryID: string, overrides: Partial<EntryAsset> = {}): EntryAsset {
  return {
    uiStateKey: entryID,
    entryID,
    sender: { name: 'Aino', userID: 'aino' },
    timestamp: `2026-01-01T10:00:0${entryID.length}.000Z`,
    text: `Teksti ${entryID}`,
    isHidden: false,
    isLoading: false,
    ...overrides,
  };
}

describe('EntryItemList', () => {
  // A redraw passes the same handlers and, by default, the same user object, so a changed entry
  // record is the only reason left for a row to be drawn again.
  function setup(entries: EntryAsset[]) {
    const handlers = {
      onEntryShown: jest.fn(),
      onShowImage: jest.fn(),
      onShowEntryInfo: jest.fn(),
      onLoadOlder: jest.fn(),
    };
    const user = { userID: 'me' };
    const view = render(<EntryItemList user={user} entries={entries} {...handlers} />);
    const redraw = (next: EntryAsset[], nextUser = user) =>
      view.rerender(<EntryItemList user={nextUser} entries={next} {...handlers} />);
    return { handlers, redraw };
  }

  test('only the rows whose record changed are drawn again', () => {
    const a = asset('a');
    // An entry without text is drawn as a loading item until its record is replaced.
    const b = asset('b', { text: undefined });
    const c = asset('c');
    const { handlers, redraw } = setup([a, b, c]);
    expect(screen.getByTestId('loading-item-b')).toBeTruthy();
    // Sorted because the order in which the rows report themselves does not matter.
    expect(handlers.onEntryShown.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'b', 'c']);

    handlers.onEntryShown.mockClear();
    // A new array with the same records: the rows must compare records, not the array that holds
    // them.
    redraw([a, b, c].slice());
    expect(handlers.onEntryShown).not.toHaveBeenCalled();

    // Only b has a new record, so it alone reports itself again.
    redraw([a, asset('b', { text: 'Nyt näkyy' }), c]);
    expect(handlers.onEntryShown.mock.calls).toEqual([['b']]);
    expect(screen.getByText('Nyt näkyy')).toBeTruthy();
  });

  test('reaching the oldest entry asks once for older ones, and not again for the same oldest', () => {
    // Newest first: the last element is the oldest, and older pages are added after it.
    const entries = [asset('c'), asset('b'), asset('a')];
    const { handlers, redraw } = setup(entries);
    const list = screen.getByTestId('EntryItemList');
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    expect(handlers.onLoadOlder.mock.calls).toEqual([
      [{ beforeEntry: entries[2], limit: OLDER_ENTRIES_LIMIT }],
    ]);
    // Two older entries came: fewer than a page, so the history is complete.
    redraw([...entries, asset('z1'), asset('z2')]);
    fireEvent(screen.getByTestId('EntryItemList'), 'onEndReached');
    expect(handlers.onLoadOlder).toHaveBeenCalledTimes(1);
  });

  test('scrolling near the oldest entry asks before the oldest listed one, with at most one page waiting to be drawn', () => {
    const drawn = [asset('c'), asset('b'), asset('a')];
    // The drawn entries followed by the given number of older ones, as the store would list them.
    const listed = (count: number) =>
      drawn.concat(Array.from({ length: count }, (_, n) => asset(`old${n}`)));
    // Starts one page ahead of what is drawn. The list reads this variable through
    // getListedEntries at each call, so assigning it later changes the store without a redraw.
    let inStore = listed(OLDER_ENTRIES_LIMIT);
    const onLoadOlder = jest.fn();
    const handlers = {
      onEntryShown: jest.fn(),
      onShowImage: jest.fn(),
      onShowEntryInfo: jest.fn(),
    };
    const view = render(
      <EntryItemList
        user={{ userID: 'me' }}
        entries={drawn}
        {...handlers}
        onLoadOlder={onLoadOlder}
        getListedEntries={() => inStore}
      />,
    );
    const scroll = (offset: number) =>
      fireEvent.scroll(view.getByTestId('EntryItemList'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 5000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // What remains below is 5000 - 700 - 100 = 4200, well over two screens of 700. At offset 3000
    // it is 1300, which is under 1400.
    scroll(100);
    expect(onLoadOlder).not.toHaveBeenCalled();
    // Within two screens of the end: one page is still to be drawn, so the next one is asked.
    scroll(3000);
    // The request starts from the last entry in the store, not from the last one drawn, or the
    // page that is already waiting would be fetched again.
    expect(onLoadOlder.mock.calls).toEqual([
      [{ beforeEntry: inStore[inStore.length - 1], limit: OLDER_ENTRIES_LIMIT }],
    ]);
    // That page came too: two pages wait to be drawn, and nothing more is asked meanwhile.
    inStore = listed(2 * OLDER_ENTRIES_LIMIT);
    scroll(3200);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    // The first of them is drawn and the list grows under a person who stays near the end.
    view.rerender(
      <EntryItemList
        user={{ userID: 'me' }}
        entries={inStore.slice(0, drawn.length + OLDER_ENTRIES_LIMIT)}
        {...handlers}
        onLoadOlder={onLoadOlder}
        getListedEntries={() => inStore}
      />,
    );
    // The size changes without a scroll event. From the last offset of 3200, 5200 - 700 - 3200 =
    // 1300 remains, still within two screens, and just one page is now waiting.
    fireEvent(view.getByTestId('EntryItemList'), 'contentSizeChange', 390, 5200);
    expect(onLoadOlder).toHaveBeenLastCalledWith({
      beforeEntry: inStore[inStore.length - 1],
      limit: OLDER_ENTRIES_LIMIT,
    });
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  test('a page that arrives while the person waits near the end asks for the next one at once', () => {
    const drawn = [asset('c'), asset('b'), asset('a')];
    // At first the store has nothing beyond what is drawn.
    let inStore = drawn;
    // Replaced by the list's own callback once it starts watching the store.
    let changed = () => undefined as void;
    const unsubscribe = jest.fn();
    const onLoadOlder = jest.fn();
    const view = render(
      <EntryItemList
        user={{ userID: 'me' }}
        entries={drawn}
        onEntryShown={jest.fn()}
        onShowImage={jest.fn()}
        onShowEntryInfo={jest.fn()}
        onLoadOlder={onLoadOlder}
        getListedEntries={() => inStore}
        watchListedEntries={(callback) => {
          changed = callback;
          return unsubscribe;
        }}
      />,
    );
    // The content (300) is shorter than the screen (700), so the person is at the end without
    // scrolling.
    fireEvent.scroll(view.getByTestId('EntryItemList'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 300 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(onLoadOlder.mock.calls).toEqual([
      [{ beforeEntry: drawn[2], limit: OLDER_ENTRIES_LIMIT }],
    ]);
    // The page is in the store, not drawn yet: the scroll place cannot move, the page asks.
    inStore = drawn.concat(Array.from({ length: OLDER_ENTRIES_LIMIT }, (_, n) => asset(`old${n}`)));
    // Tells the list that the store has changed while its drawn entries stay the same, so neither
    // a scroll nor a new size can set off the next request.
    act(() => changed());
    expect(onLoadOlder).toHaveBeenLastCalledWith({
      beforeEntry: inStore[inStore.length - 1],
      limit: OLDER_ENTRIES_LIMIT,
    });
    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  test('own entries are told apart by the user ID', () => {
    // The user of the list is "me"; the second entry keeps the default sender "aino".
    setup([asset('mine', { sender: { name: 'Minä', userID: 'me' } }), asset('theirs')]);
    expect(screen.getAllByTestId('EntryItem.Own')).toHaveLength(1);
    expect(screen.getAllByTestId('EntryItem.Other')).toHaveLength(1);
  });
});

describe('ChatScene', () => {
  const photo = {
    type: 'image;width=320;height=240;',
    width: 320,
    height: 240,
    uri: 'data:image/jpeg;base64,AAAA',
  };

  function sceneProps(overrides: Partial<ChatSceneProps> = {}): ChatSceneProps {
    return {
      chatID: 'chat-1',
      chat: { chatID: 'chat-1', chatType: 'family', name: 'Ainon perhe' },
      entries: [asset('e1', { media: photo })],
      user: { userID: 'me' },
      isSending: false,
      frame: idleFrame(),
      isLoading: false,
      onLoadLatest: jest.fn(),
      onLoadMore: jest.fn(),
      onEntryShown: jest.fn(),
      onLoadImage: jest.fn(),
      onEntryInfo: jest.fn(),
      onSendMessage: jest.fn(),
      onSelectShop: jest.fn(),
      onBack: jest.fn(),
      ...overrides,
    };
  }

  // The first name has 25 characters and is cut to 20 before the dots; an empty name gives a
  // waiting text instead.
  test.each([
    ['Aino ja Mikko ja Liisa ja', 'Aino ja Mikko ja Lii...'],
    ['', 'Hetkinen...'],
  ])('the title for the name "%s"', (name, title) => {
    render(<ChatScene {...sceneProps({ chat: { chatID: 'x', chatType: 'external', name } })} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('asks for the latest entries at once and every 15 seconds until it closes', () => {
    jest.useFakeTimers();
    try {
      const props = sceneProps();
      const { unmount } = render(<ChatScene {...props} />);
      expect(props.onLoadLatest).toHaveBeenCalledWith({ chatID: 'chat-1' });
      act(() => jest.advanceTimersByTime(30000));
      // One call on opening and two ticks in 30 seconds make three.
      expect(props.onLoadLatest).toHaveBeenCalledTimes(3);
      unmount();
      act(() => jest.advanceTimersByTime(30000));
      expect(props.onLoadLatest).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('sending hands over the entry and empties the same composer', () => {
    const props = sceneProps();
    render(<ChatScene {...props} />);
    const field = screen.getByTestId('MessageComposer.Input');
    fireEvent.changeText(field, 'Hei');
    fireEvent.press(screen.getByLabelText('Lähetä'));
    // The text travels as a data URI inside a numbered item, and the time must be in UTC.
    expect(props.onSendMessage).toHaveBeenCalledWith({
      senderID: 'me',
      chatID: 'chat-1',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      items: [{ itemID: 'item/1', itemType: 'text', dataURI: expect.any(String) }],
    });
    // Not made anew: in a browser a new text field lays the page out inside the tap.
    expect(screen.getByTestId('MessageComposer.Input')).toBe(field);
    expect(field.props.value).toBe('');
  });

  test('the zoom shows the photo alone; back returns to the list with the unsent text', () => {
    const props = sceneProps();
    render(<ChatScene {...props} />);
    fireEvent.changeText(screen.getByTestId('MessageComposer.Input'), 'Kesken');
    fireEvent.press(screen.getByTestId('EntryItem.Image'));
    expect(props.onLoadImage).toHaveBeenCalledWith('e1');
    expect(screen.getByTestId('ZoomableImage')).toBeTruthy();
    // The same back button first closes the zoom, without calling onBack. The unsent text must
    // outlive that, and only the second press leaves the chat.
    fireEvent.press(screen.getByLabelText('Takaisin'));
    expect(screen.queryByTestId('ZoomableImage')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('MessageComposer.Input').props.value).toBe('Kesken');
    fireEvent.press(screen.getByLabelText('Takaisin'));
    expect(props.onBack).toHaveBeenCalled();
  });

  // The shop entry hands over the shop's ID, not the chat's, although the shop record carries
  // both.
  test('the sending line shows while a post to this chat runs; the shop entry only with a shop', () => {
    const props = sceneProps({
      isSending: true,
      shopInfo: {
        shopID: 'shop-1',
        shopType: 'grocery',
        name: 'Lähikauppa',
        description: '',
        pictureURI: '',
        locale: 'fi-FI',
        chatID: 'chat-1',
      },
    });
    render(<ChatScene {...props} />);
    expect(screen.getByText('Lähetetään...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Valikko'));
    fireEvent.press(screen.getByText('Ostoslista'));
    expect(props.onSelectShop).toHaveBeenCalledWith('shop-1');
  });
});
