import type { IShopProduct } from '../server';

type StepFields = Pick<IShopProduct, 'unit'> & { unitsPerPiece?: number };

/**
 * How much one tap on plus or minus changes a product's amount: its pack size when it has one,
 * otherwise one piece, or 0.2 of a weight or volume unit.
 */
export function productAmountStep(product: StepFields): number {
  // Answers are not filled with defaults, so a missing or broken pack size counts as none.
  const unitsPerPiece = product.unitsPerPiece;
  if (typeof unitsPerPiece === 'number' && Number.isFinite(unitsPerPiece) && unitsPerPiece > 0) {
    return unitsPerPiece;
  }
  return product.unit === 'kpl' ? 1 : 0.2;
}
