/*
 * Drives ShopProductSearchScene through its search box, list and buttons, and checks the calls it
 * makes and the texts it shows. The scene gets its products as props, so a search answer is played
 * by rendering again with other products. onSearch takes the shop ID, the query and the number of
 * products to start from. Typed-ahead letters reach the scene through the module state of
 * typedAhead, so they must be put there before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import type { IShopProduct } from '../../server';
import { testProduct } from '../../testing/scenes/testProducts';
import { addTypedAhead, beginTypeAhead } from '../ShopProduct/typedAhead';
import {
  NO_RESULTS_AFTER_MS,
  ShopProductSearchScene,
  type ShopProductSearchSceneProps,
} from './ShopProductSearchScene';
import { idleFrame } from '../../testing/scenes/builders';

beforeEach(() => setLocale('fi-FI'));

/**
 * Each call builds the whole set with new mocks. On a rerender, a prop missing from the overrides
 * therefore falls back to its default here.
 */
const props = (overrides: Partial<ShopProductSearchSceneProps>): ShopProductSearchSceneProps => ({
  shop: { shopID: 'kauppa' },
  products: [],
  defaultProducts: [],
  frame: idleFrame(),
  isLoading: false,
  onSearch: jest.fn(),
  onIncreaseProductAmount: jest.fn(),
  onDecreaseProductAmount: jest.fn(),
  onShoppingBasket: jest.fn(),
  onBack: jest.fn(),
  ...overrides,
});

/**
 * Finds the box by its Finnish placeholder, so it works only under fi-FI; the language tests below
 * look it up themselves.
 */
const box = () => screen.getByPlaceholderText('Etsi tuotteita...');

test('opening searches with the empty query; two letters start no search, the third does', () => {
  const onSearch = jest.fn();
  render(<ShopProductSearchScene {...props({ onSearch })} />);
  expect(onSearch.mock.calls).toEqual([['kauppa', '', 0]]);
  fireEvent.changeText(box(), 'm');
  fireEvent.changeText(box(), 'ma');
  expect(onSearch).toHaveBeenCalledTimes(1);
  fireEvent.changeText(box(), 'mai');
  fireEvent.changeText(box(), '');
  // slice(1) leaves out the opening search. Emptying the box searches at once, although an empty
  // text is shorter than three letters.
  expect(onSearch.mock.calls.slice(1)).toEqual([
    ['kauppa', 'mai', 0],
    ['kauppa', '', 0],
  ]);
  // Every focus runs the query again with what the box holds.
  fireEvent.changeText(box(), 'maito');
  fireEvent(box(), 'focus');
  // The three calls before these are the opening one, "mai" and the emptied box. Typing "maito"
  // makes the fourth and the focus the fifth.
  expect(onSearch.mock.calls.slice(3)).toEqual([
    ['kauppa', 'maito', 0],
    ['kauppa', 'maito', 0],
  ]);
});

test("opens with the letters typed into the shopping list's box, and searches with them", () => {
  const onSearch = jest.fn();
  // A null source means that no key listener is added. The call also empties any text left from
  // before, so it has to come before addTypedAhead.
  beginTypeAhead(null);
  addTypedAhead('kah');
  render(<ShopProductSearchScene {...props({ onSearch })} />);
  expect(box().props.value).toBe('kah');
  // A single call: the scene opens straight with the kept letters, without a search for the empty
  // query first.
  expect(onSearch.mock.calls).toEqual([['kauppa', 'kah', 0]]);
  fireEvent.changeText(box(), 'kahv');
  expect(onSearch.mock.calls.slice(1)).toEqual([['kauppa', 'kahv', 0]]);
});

test('the usual products show while nothing is found and the box is empty', () => {
  const usual = [testProduct('usual')];
  const found = [testProduct('found')];
  const { rerender } = render(<ShopProductSearchScene {...props({ defaultProducts: usual })} />);
  expect(screen.getByText('Tuote usual')).toBeTruthy();
  fireEvent.changeText(box(), 'xyz');
  // The results are still empty here; the text in the box alone is enough to hide the usual
  // products.
  expect(screen.queryByText('Tuote usual')).toBeNull();
  // The usual products are passed again, as props() would otherwise reset them to an empty list
  // and the last check would prove nothing.
  rerender(<ShopProductSearchScene {...props({ defaultProducts: usual, products: found })} />);
  expect(screen.getByText('Tuote found')).toBeTruthy();
  expect(screen.queryByText('Tuote usual')).toBeNull();
});

test('near the end of the results the next page is asked for from the number shown', () => {
  const onSearch = jest.fn();
  const page: IShopProduct[] = Array.from({ length: 15 }, (_, i) => testProduct(`p${i}`));
  render(<ShopProductSearchScene {...props({ onSearch, products: page })} />);
  fireEvent.changeText(box(), 'tuote');
  const list = screen.getByTestId('ShopProductSearchScene.List');
  expect(list.props.onEndReachedThreshold).toBe(0.3);
  // Nothing is laid out or scrolled in the test renderer, so the list's end handler is called
  // directly.
  fireEvent(list, 'endReached');
  // 15 products are shown, at positions 0 to 14, so the next page starts from 15.
  expect(onSearch).toHaveBeenLastCalledWith('kauppa', 'tuote', 15);
});

test('plus and minus act on the shown record; the basket button leads back', () => {
  const onIncreaseProductAmount = jest.fn();
  const onShoppingBasket = jest.fn();
  const milk = testProduct('milk', { amount: 1 });
  render(
    <ShopProductSearchScene
      {...props({ products: [milk], onIncreaseProductAmount, onShoppingBasket })}
    />,
  );
  fireEvent.press(screen.getByLabelText(/^Lisää /));
  // The handler gets the record as it was shown, with its amount still 1; working out the new
  // amount is left to the caller.
  expect(onIncreaseProductAmount).toHaveBeenCalledWith('kauppa', milk);
  fireEvent.press(screen.getByText('Ostoslista'));
  expect(onShoppingBasket).toHaveBeenCalledWith('kauppa');
});

describe('an empty list says why, in the language shown', () => {
  // The fake clock has to be in place before the scene renders, so that the delay of the hint can
  // be stepped through without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Gives undefined when there is no hint. Comparing with toBe below needs the hint's text to be
  // one single string.
  const hint = () => screen.queryByTestId('ShopProductSearchScene.Hint')?.props.children;

  test.each([
    [
      'fi-FI',
      'Kirjoita ainakin kolme kirjainta, niin haku alkaa.',
      'Haulla ”xyz” ei löytynyt tuotteita. Kokeile toista sanaa.',
    ],
    [
      'en-US',
      'Type at least three letters to search.',
      'No products found for "xyz". Try another word.',
    ],
  ])(
    '%s: too short a query, then a search that finds nothing once it had time to answer',
    (tag, short, none) => {
      setLocale(tag);
      const { rerender } = render(<ShopProductSearchScene {...props({})} />);
      // An untouched empty box gives no hint, even though the list is empty.
      expect(hint()).toBeUndefined();
      fireEvent.changeText(
        screen.getByPlaceholderText(tag === 'fi-FI' ? 'Etsi tuotteita...' : 'Search...'),
        'xy',
      );
      expect(hint()).toBe(short);
      fireEvent.changeText(
        screen.getByPlaceholderText(tag === 'fi-FI' ? 'Etsi tuotteita...' : 'Search...'),
        'xyz',
      );
      // While the answer may still be on its way nothing is claimed.
      expect(hint()).toBeUndefined();
      // act lets the state change made by the timer reach the screen before the next check.
      act(() => jest.advanceTimersByTime(NO_RESULTS_AFTER_MS));
      expect(hint()).toBe(none);
      // The box still holds "xyz"; the arrival of a product is what removes the hint.
      rerender(<ShopProductSearchScene {...props({ products: [testProduct('found')] })} />);
      expect(hint()).toBeUndefined();
    },
  );
});
