// Text rules of the shop scenes: amounts, prices, product names and the scenes' shop ID.
import { getCurrentLocale } from '../../i18n';
import type { IShopProduct } from '../../server';

/**
 * `value` rounded half up to `digits` decimals in decimal terms, so that 1.45 gives 1.5 and
 * 2.675 gives 2.68 although both are stored slightly below those halves.
 */
export function roundDecimal(value: number, digits: number): number {
  if (!Number.isFinite(value)) return 0;
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 10 ** digits) / 10 ** digits;
  const rounded = Number(`${Math.round(Number(`${text}e${digits}`))}e-${digits}`);
  // Keeps -0 from being written as "-0.00".
  return rounded === 0 ? 0 : rounded;
}

/** Exactly two decimals with "." as decimal point: 12.5 gives "12.50". */
export function twoDecimals(value: number): string {
  return roundDecimal(value, 2).toFixed(2);
}

/** A number text as the current language writes it: "1,5" in Finnish, "1.5" in English. */
export function localNumber(text: string): string {
  return getCurrentLocale().language === 'fi-FI' ? text.replace('.', ',') : text;
}

/** A sum of money with two decimals and a space before the euro sign: "12,50 €" in Finnish. */
export function euros(value: number): string {
  return `${localNumber(twoDecimals(value))} €`;
}

interface AmountText {
  amount: string;
  unit: string;
}

/**
 * The amount as the list shows it: in the product's unit to one decimal, or in whole pieces for a
 * product sold by weight that is handled in pieces.
 */
export function amountText(product: IShopProduct): AmountText {
  const { amount, unit, unitsPerPiece } = product;
  if (unitsPerPiece && amount > 0 && unit !== 'kpl') {
    return { amount: String(roundDecimal(amount / unitsPerPiece, 0)), unit: 'kpl' };
  }
  return { amount: localNumber(String(roundDecimal(amount, 1))), unit };
}

/** "2,49 €/kg" ("2.49 €/kg" in English); `unitLabel` gives the unit's text in the current language. */
export function priceText(
  product: IShopProduct,
  unitLabel: (unit: string) => string = (unit) => unit,
): string {
  return `${euros(product.price)}/${unitLabel(product.unit)}`;
}

/** The units that product names carry after a number ("Maitorahka 250 g", "Kananmunat 10 kpl"). */
const nameUnits = 'kg|g|mg|l|dl|cl|ml|kpl|pcs|m|cm|mm|%';
const spaceBeforeUnit = new RegExp(`(\\d) (?=(?:${nameUnits})(?![\\p{L}\\d]))`, 'gu');

/**
 * The name with a no-break space between a number and its unit: at a large text size or on a
 * narrow screen "250 g" moves to the next line whole instead of leaving the "g" alone there.
 */
export function keepUnitsWithNumbers(name: string): string {
  return name.replace(spaceBeforeUnit, '$1\u00a0');
}

const NAME_LIMIT = 60;

/** The row's name: whole when shorter than 60 characters, otherwise 60 characters and "...". */
export function shortName(name: string): string {
  return name.length < NAME_LIMIT ? name : `${name.slice(0, NAME_LIMIT)}...`;
}

/** The sum of amount × price over the products. */
export function totalPriceOf(products: readonly IShopProduct[]): number {
  return products.reduce((sum, product) => sum + product.amount * product.price, 0);
}

/** The shop ID of a shop scene's path: the text after the first "/shops/" up to the next "/". */
export function shopIDOfPath(pathname: string): string {
  const marker = '/shops/';
  const start = pathname.indexOf(marker);
  if (start < 0) return '';
  const rest = pathname.slice(start + marker.length);
  const end = rest.indexOf('/');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The fully transparent 1 × 1 picture drawn for a product or shop without one. */
export const TRANSPARENT_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVQYV2NgYAAAAAMAAWgmWQ0AAAAASUVORK5CYII=';

/**
 * The picture service scales to the asked size; without a picture, the transparent one. A
 * picture given as a path ("/pictures/...") is the service's own, on the server the app talks
 * to now: a copy of the product kept on the shopping list then still draws after the service
 * has moved to another address.
 */
export function pictureSource(
  pictureURI: string | undefined,
  size: number,
  serviceOrigin = '',
): { uri: string } {
  if (!pictureURI) return { uri: TRANSPARENT_PICTURE };
  const address = isServicePath(pictureURI) ? `${serviceOrigin}${pictureURI}` : pictureURI;
  return { uri: `${address}?w=${size}&h=${size}` };
}

function isServicePath(address: string): boolean {
  return address.startsWith('/') && !address.startsWith('//');
}
