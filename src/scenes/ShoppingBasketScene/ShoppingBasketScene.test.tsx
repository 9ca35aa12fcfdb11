/*
 * Checks the shopping basket scene by its drawn texts and by the calls it makes to its handlers,
 * with no store behind it. Each test draws the scene through one helper that supplies mock
 * handlers, then presses, types or moves the fake clock. The letters typed ahead are the one state
 * that lies outside the drawn scene, so the search box tests read and empty it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setLocale } from '../../i18n';
import { testProduct } from '../../testing/scenes/testProducts';
import {
  basketTitle,
  ShoppingBasketScene,
  type ShoppingBasketSceneProps,
} from './ShoppingBasketScene';
import { idleFrame } from '../../testing/scenes/builders';
import { takeTypedAhead } from '../ShopProduct/typedAhead';

// The expected texts are Finnish, so the locale is set first. The fake clock must be in place
// before a scene is drawn, or its 15 s timer would run on real time.
beforeEach(() => {
  setLocale('fi-FI');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Draws an empty basket of the shop "kauppa" and returns the mocks together with the render
 * result. Props given by a test are spread last and win; a handler passed that way is not the one
 * returned.
 */
function renderBasket(props: Partial<ShoppingBasketSceneProps> = {}) {
  const handlers = {
    onFetchBasket: jest.fn(),
    onRefreshBasket: jest.fn(),
    onIncreaseProductAmount: jest.fn(),
    onDecreaseProductAmount: jest.fn(),
    onMakeOrder: jest.fn(),
    onProductSearch: jest.fn(),
    onBack: jest.fn(),
    frame: idleFrame(),
  };
  const view = render(
    <ShoppingBasketScene
      shop={{ shopID: 'kauppa' }}
      products={[]}
      totalPrice={0}
      isLoading={false}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, ...view };
}

// The last total is 1.494 + 3.57 = 5.064, which has to be rounded to 5,06.
test.each([
  [0, 'Ostoslista        0,00 €'],
  [12.5, 'Ostoslista        12,50 €'],
  [0.6 * 2.49 + 3 * 1.19, 'Ostoslista        5,06 €'],
])('the title with a total of %p', (total, title) => {
  expect(basketTitle(total)).toBe(title);
});

test('loads the list at open and every 15 s until the scene closes', () => {
  const { onFetchBasket, onRefreshBasket, unmount } = renderBasket();
  expect(onFetchBasket).toHaveBeenCalledWith('kauppa');
  expect(onRefreshBasket).not.toHaveBeenCalled();
  // One millisecond short of the interval, so the next step of 1 ms brings the first refresh and
  // the 15000 after it the second.
  act(() => jest.advanceTimersByTime(14999));
  expect(onRefreshBasket).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  act(() => jest.advanceTimersByTime(15000));
  expect(onRefreshBasket.mock.calls).toEqual([['kauppa'], ['kauppa']]);
  unmount();
  // Four more intervals would fit in this minute, so a timer left running after the unmount would
  // raise the count above 2.
  act(() => jest.advanceTimersByTime(60000));
  expect(onRefreshBasket).toHaveBeenCalledTimes(2);
  expect(onFetchBasket).toHaveBeenCalledTimes(1);
});

test('the list is loaded again when the phone wakes up with it open, not when it goes to sleep', () => {
  let notify: (state: AppStateStatus) => void = () => undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_, listener) => {
    notify = listener;
    return { remove: jest.fn() };
  });
  const { onRefreshBasket } = renderBasket();
  act(() => notify('background'));
  expect(onRefreshBasket).not.toHaveBeenCalled();
  act(() => notify('active'));
  expect(onRefreshBasket.mock.calls).toEqual([['kauppa']]);
});

describe('the search box', () => {
  // Typed letters outlive the scene that took them, so what a test leaves behind is taken here.
  afterEach(() => takeTypedAhead());

  test('keeps no text, and its focus alone opens nothing', () => {
    const { onProductSearch } = renderBasket();
    const box = screen.getByPlaceholderText('Etsi tuotteita...');
    fireEvent(box, 'focus');
    expect(onProductSearch).not.toHaveBeenCalled();
    expect(box.props.value).toBe('');
  });

  test.each([
    ['a tap', (box: ReturnType<typeof screen.getByPlaceholderText>) => fireEvent.press(box)],
    ['Enter', (box: ReturnType<typeof screen.getByPlaceholderText>) => fireEvent(box, 'submitEditing')],
  ])('%s opens the search once, and the letters typed after it are kept', (_, activate) => {
    const { onProductSearch } = renderBasket();
    const box = screen.getByPlaceholderText('Etsi tuotteita...');
    fireEvent(box, 'focus');
    activate(box);
    // The box's value stays empty, so each change event brings just the new letter, and "m" and
    // "a" are joined outside the box.
    fireEvent.changeText(box, 'm');
    fireEvent.changeText(box, 'a');
    expect(onProductSearch.mock.calls).toEqual([['kauppa']]);
    expect(takeTypedAhead()).toBe('ma');
  });

  test('the first letter typed opens the search and starts its query', () => {
    const { onProductSearch } = renderBasket();
    const box = screen.getByPlaceholderText('Etsi tuotteita...');
    fireEvent(box, 'focus');
    // Here the letter itself opens the search. The opening begins the type-ahead before the letter
    // is added, which is why "k" is not lost.
    fireEvent.changeText(box, 'k');
    fireEvent.changeText(box, 'a');
    expect(onProductSearch.mock.calls).toEqual([['kauppa']]);
    expect(takeTypedAhead()).toBe('ka');
    expect(box.props.value).toBe('');
    // Back on the list later, the box opens the search again.
    fireEvent(box, 'blur');
    // The blur has cleared the mark that the search was opened; without it this press would be
    // ignored.
    fireEvent.press(box);
    expect(onProductSearch).toHaveBeenCalledTimes(2);
  });
});

test('an empty list shows its help text; the order button opens the summary', () => {
  const { onMakeOrder } = renderBasket();
  expect(
    screen.getByText('Ostoslista on tyhjä. Napauta "Etsi tuotteita" aloittaaksesi.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Tilaus'));
  expect(onMakeOrder).toHaveBeenCalledWith('kauppa');
});

test('products at 0 stay listed, dimmed; one product shows its details at a time', () => {
  const milk = testProduct('milk', { amount: 2 });
  const bread = testProduct('bread', { amount: 0 });
  const { onIncreaseProductAmount } = renderBasket({ products: [milk, bread] });
  // The help text depends on the number of products, not on their amounts.
  expect(screen.queryByText(/Ostoslista on tyhjä/)).toBeNull();
  expect(screen.getByText('Tuote bread').props.style).toContainEqual(
    expect.objectContaining({ textDecorationLine: 'line-through' }),
  );
  // One details button per product, in list order: milk, then bread.
  const [milkDetails, breadDetails] = screen.getAllByLabelText(/^Tuotteen tiedot /);
  fireEvent.press(milkDetails);
  expect(screen.getByText('Kuvaus milk')).toBeTruthy();
  fireEvent.press(breadDetails);
  expect(screen.queryByText('Kuvaus milk')).toBeNull();
  expect(screen.getByText('Kuvaus bread')).toBeTruthy();
  // The query throws unless exactly one element matches, so this also shows that a single "Sulje"
  // is on screen.
  fireEvent.press(screen.getByLabelText('Sulje'));
  expect(screen.queryByText('Kuvaus bread')).toBeNull();
  fireEvent.press(screen.getByLabelText('Lisää Tuote bread'));
  expect(onIncreaseProductAmount).toHaveBeenCalledWith('kauppa', bread);
});
