import { hasTranslation, translateText } from '../../i18n';

/** A shop unit as it reads in the current language ("kpl" is "pcs" in English). */
export function unitLabel(unit: string): string {
  const key = `ShopUnits.${unit}`;
  return hasTranslation(key) ? translateText(key) : unit;
}
