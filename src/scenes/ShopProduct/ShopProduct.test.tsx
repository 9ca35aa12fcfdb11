/*
 * Renders ShopProduct as a compact row and as details, and checks what a user can read and press.
 * Most tests start from renderProduct, which supplies a product and mock handlers, then find
 * elements by Finnish label, text or test ID. The texts come from the real translations and text
 * rules, so a change in those can fail these tests too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { setLocale } from '../../i18n';
import { ShopProduct, type ShopProductProps } from './ShopProduct';
import { TRANSPARENT_PICTURE } from './shopTexts';
import { testProduct } from '../../testing/scenes/testProducts';

// The locale is shared state and the last test switches it to English, so it is set again before
// each test.
beforeEach(() => setLocale('fi-FI'));

/**
 * The props are spread after the defaults, so a test can replace the product or a handler. The
 * returned mocks are the ones in use only while a test passes no handler of its own.
 */
function renderProduct(props: Partial<ShopProductProps> = {}) {
  const handlers = { onIncrease: jest.fn(), onDecrease: jest.fn(), onToggleVerbose: jest.fn() };
  render(
    <ShopProduct
      product={testProduct('p', { unit: 'kg', unitsPerPiece: 0.2, price: 2.5 })}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * A style without opacity counts as 1, the platform's default. Only the element's own style is
 * read, not that of the views around it.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;

test('at 0 the minus is disabled and does nothing, the amount reads at full contrast; plus still adds', () => {
  const handlers = renderProduct();
  // The product is handled in pieces of 0.2 kg, yet an amount of 0 reads in its own unit and not
  // as 0 kpl.
  expect(screen.getByText('0 kg')).toBeTruthy();
  expect(screen.getByText('2,50 €/kg')).toBeTruthy();
  expect(opacityOf('ShopProduct.Amount')).toBe(1);
  // The pattern ends in a space because the label goes on with the product's name.
  expect(screen.getByRole('button', { name: /^Vähennä /, disabled: true })).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/^Vähennä /));
  expect(handlers.onDecrease).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText(/^Lisää /));
  expect(handlers.onIncrease).toHaveBeenCalledTimes(1);
});

test('above 0 both controls act and the amount shows in pieces', () => {
  const handlers = renderProduct({
    product: testProduct('p', { unit: 'kg', unitsPerPiece: 0.2, amount: 0.6 }),
  });
  // 0.6 / 0.2 is slightly below 3 in floating point; rounding to whole pieces makes it 3.
  expect(screen.getByText('3 kpl')).toBeTruthy();
  expect(opacityOf('ShopProduct.Amount')).toBe(1);
  fireEvent.press(screen.getByLabelText(/^Vähennä /));
  expect(handlers.onDecrease).toHaveBeenCalledTimes(1);
});

test('a product without a picture shows the transparent image and still opens its details', () => {
  const handlers = renderProduct();
  const row = screen.getByTestId('ShopProduct-p');
  const image = within(row).UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: TRANSPARENT_PICTURE });
  fireEvent.press(screen.getByLabelText(/^Tuotteen tiedot /));
  expect(handlers.onToggleVerbose).toHaveBeenCalledTimes(1);
});

test('dimmed: the name is struck through in a grey that still reads', () => {
  renderProduct({ dim: true });
  const style = StyleSheet.flatten(screen.getByText('Tuote p').props.style);
  expect(style).toMatchObject({ color: '#595959', textDecorationLine: 'line-through' });
});

test('details: full name, description, the larger picture and a close button', () => {
  // 11 characters repeated 8 times make 88, well over the 60 at which the compact row cuts a name.
  const long = 'Pitkä nimi '.repeat(8);
  const handlers = renderProduct({
    verbose: true,
    dim: true,
    product: testProduct('p', { name: long, pictureURI: 'http://kuvat/p' }),
  });
  expect(screen.getByText(long)).toBeTruthy();
  expect(screen.getByText('Kuvaus p')).toBeTruthy();
  const image = screen.UNSAFE_getByType(Image);
  // The details ask for a picture of 320; the compact row asks for 120.
  expect(image.props.source).toEqual({ uri: 'http://kuvat/p?w=320&h=320' });
  // Details does not read dim, so the flag passed above leaves the name as it is.
  expect(StyleSheet.flatten(screen.getByText(long).props.style).opacity).toBeUndefined();
  fireEvent.press(screen.getByLabelText('Sulje'));
  expect(handlers.onToggleVerbose).toHaveBeenCalledTimes(1);
});

test.each([
  ['fi-FI', false, 'Odottaa yhteyttä'],
  ['en-US', true, 'Waiting for connection'],
] as const)('a change still waiting is marked on the row and in the details [%s]', (locale, verbose, text) => {
  setLocale(locale);
  renderProduct({ waiting: true, verbose });
  expect(screen.getByTestId('ShopProduct.Waiting')).toHaveTextContent(text);
  // The same component is drawn again without waiting, in the same form, so the mark has to go in
  // the row as well as in the details.
  screen.rerender(
    <ShopProduct
      product={testProduct('p')}
      verbose={verbose}
      onIncrease={jest.fn()}
      onDecrease={jest.fn()}
    />,
  );
  expect(screen.queryByTestId('ShopProduct.Waiting')).toBeNull();
});
