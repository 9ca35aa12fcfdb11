/*
 * Renders single chat entries and checks the text, sender, time, image box, bubble colour and tail
 * side that come out. `entry` builds a complete record and `renderItem` draws it, so a test names
 * just the fields it is about. Elements are found by test ID or by role and spoken name, and the
 * expected wording is English.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EntryItem, type EntryItemEntry, type EntryItemProps } from './EntryItem';
import { EasyTheme } from '../theme/EasyTheme';

/**
 * Counts back from the clock at the moment of the call, so "3 hours ago" stays true whenever the
 * tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600000).toISOString();

function entry(overrides: Partial<EntryItemEntry> = {}): EntryItemEntry {
  return {
    sender: { name: 'Maija Meikäläinen', userID: 'u1' },
    timestamp: hoursAgo(3),
    text: 'Hei kaikki',
    media: null,
    isHidden: false,
    ...overrides,
  };
}

/**
 * `props` replace the defaults whole, so a changed entry has to be a full record made with
 * `entry(...)`.
 */
function renderItem(props: Partial<EntryItemProps> = {}) {
  const view = render(<EntryItem entry={entry()} isOwn={false} {...props} />);
  // Works because each of these texts has one string as its child; an empty text gives '' and not
  // a missing element.
  const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
  return { ...view, textOf };
}

const image = { type: 'image/jpeg;small;320x240', uri: 'data:image/jpeg;base64,AAAA' };

describe('EntryItem', () => {
  test('shows the trimmed text, the sender and the time since', () => {
    const { textOf } = renderItem({ entry: entry({ text: '  Hei kaikki \n' }) });
    expect(textOf('EntryItem.Text')).toBe('Hei kaikki');
    expect(textOf('EntryItem.Sender')).toBe('Maija Meikäläinen');
    expect(textOf('EntryItem.Time')).toBe('3 hours ago');
  });

  // `entryText` looks at `isHidden` before the text, so the default "Hei kaikki" must not show.
  test('a hidden entry shows the placeholder even when it still has text', () => {
    const { textOf } = renderItem({ entry: entry({ isHidden: true }) });
    expect(textOf('EntryItem.Text')).toBe('(deleted)');
  });

  // Three spaces trim to '', which draws no text element, and without media there is no image box
  // either. The bubble itself is still drawn.
  test('white space only and no image: an empty bubble with sender and time', () => {
    renderItem({ entry: entry({ text: '   ' }) });
    expect(screen.getByTestId('EntryItem.Bubble').children).toHaveLength(0);
    expect(screen.getByTestId('EntryItem.Sender')).toBeTruthy();
  });

  // The second row keeps its URI: the start of the type decides, not whether there is something to
  // load.
  test.each([
    ['an image type', image, true],
    ['an empty type', { ...image, type: '' }, false],
    ['no media', null, false],
  ])('an entry with %s shows an image box: %p', (_, media, shown) => {
    renderItem({ entry: entry({ media }) });
    expect(screen.queryByTestId('EntryItem.Image') !== null).toBe(shown);
  });

  test('pressing the image and the info button call their handlers', () => {
    const onShowImage = jest.fn();
    const onInfo = jest.fn();
    renderItem({ entry: entry({ media: image }), onShowImage, onInfo });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Show image' }));
    // The sender and the time follow this prefix in the label, so the pattern leaves them open.
    fireEvent.press(screen.getByRole('button', { name: /^Message details: / }));
    expect(onShowImage).toHaveBeenCalledTimes(1);
    expect(onInfo).toHaveBeenCalledTimes(1);
  });

  test('an own entry has an empty sender text, its own colour and its tail at the right', () => {
    const { textOf } = renderItem({ isOwn: true });
    expect(textOf('EntryItem.Sender')).toBe('');
    expect(screen.getByTestId('EntryItem.Bubble').props.style).toMatchObject({
      backgroundColor: EasyTheme.Colors.highlightBackground,
      borderBottomRightRadius: 0,
    });
    // The query returns the host element inside the tail's `View`; its first parent is that
    // component, the second is the row.
    const row = screen.getByTestId('EntryItem.Tip').parent!.parent!;
    const last = row.children[row.children.length - 1] as { props: { testID?: string } };
    expect(last.props.testID).toBe('EntryItem.Tip');
  });

  test('another’s entry has its tail at the left and the bubble before the info column', () => {
    renderItem();
    const row = screen.getByTestId('EntryItem.Tip').parent!.parent!;
    expect((row.children[0] as { props: { testID?: string } }).props.testID).toBe('EntryItem.Tip');
    expect(screen.getByTestId('EntryItem.Bubble').props.style).toMatchObject({
      backgroundColor: EasyTheme.Colors.background,
      borderBottomLeftRadius: 0,
    });
  });

  test('without timestamp the time text is empty', () => {
    const { textOf } = renderItem({ entry: entry({ timestamp: '' }) });
    expect(textOf('EntryItem.Time')).toBe('');
  });

  // The effect has no dependency list, so it runs after the first drawing and again after the
  // redraw: two calls.
  test('every drawing calls onDidMount', () => {
    const onDidMount = jest.fn();
    const { rerender } = renderItem({ onDidMount });
    rerender(<EntryItem entry={entry()} isOwn={false} onDidMount={onDidMount} />);
    expect(onDidMount).toHaveBeenCalledTimes(2);
  });
});
