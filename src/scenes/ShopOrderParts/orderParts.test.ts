/*
 * Checks the pure helpers behind the order scenes: the title with its optional total, and the
 * split of a shop's total into lines, products' sum and delivery. A total of 0 stands for "not
 * known yet" in both.
 */
import { setLocale } from '../../i18n';
import { testProduct } from '../../testing/scenes/testProducts';
import { orderSumsOf } from './OrderLines';
import { orderTitle } from './orderParts';

beforeEach(() => setLocale('fi-FI'));

test.each([
  [0, 'Tilaus                 '],
  [37.5, 'Tilaus                 37,50 €'],
])('the title with a total of %p', (total, title) => {
  expect(orderTitle('Tilaus     ', total)).toBe(title);
});

describe('what is ordered', () => {
  const coffee = testProduct('kahvi', { name: 'Kahvi 500 g', price: 1.19, amount: 2 });
  const bananas = testProduct('banaani', { name: 'Banaani', unit: 'kg', price: 0.0, amount: 0 });
  // 0.6 kg at 0.2 kg a piece reads as 3 pieces, and 0.6 × 2.49 = 1.494 shows as 1,49 €.
  const apples = testProduct('omena', {
    name: 'Omena',
    unit: 'kg',
    price: 2.49,
    unitsPerPiece: 0.2,
    amount: 0.6,
  });

  test.each([
    ['the total with the slot', 13.63, '11,25 €', '13,63 €'],
    ['no total yet', 0, undefined, undefined],
  ])('%s: products, their sum and the delivery part', (_, total, delivery, shownTotal) => {
    // The sum is rounded once, after adding: 2.38 + 1.494 = 3.874 gives 3.87, and 13.63 − 3.87
    // leaves 9.76 for delivery.
    const sums = orderSumsOf([coffee, bananas, apples], total);
    // Products taken down to 0 are not ordered; pieces of a product sold by weight read as pieces.
    expect(sums.lines).toEqual([
      { productID: 'kahvi', name: 'Kahvi 500 g', amount: '2 kpl', price: '2,38 €' },
      { productID: 'omena', name: 'Omena', amount: '3 kpl', price: '1,49 €' },
    ]);
    expect(sums.productsSum).toBe('3,87 €');
    expect(sums.delivery).toBe(delivery === undefined ? undefined : '9,76 €');
    expect(sums.total).toBe(shownTotal);
  });
});
