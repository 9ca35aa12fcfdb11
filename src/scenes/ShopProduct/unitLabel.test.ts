/*
 * Checks the unit labels by language: in English "kpl" becomes "pcs", while "kg" stays.
 */
import { setLocale } from '../../i18n';
import { unitLabel } from './unitLabel';

test.each([
  ['fi-FI', 'kpl', 'kpl'],
  ['en-US', 'kpl', 'pcs'],
  ['en-US', 'kg', 'kg'],
])('in %s the unit %s reads %s', (locale, unit, text) => {
  setLocale(locale);
  expect(unitLabel(unit)).toBe(text);
});
