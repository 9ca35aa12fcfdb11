// The one place where the shared views reach the translator.
import { missingKeyText, translator, type Catalogue } from '../i18n';

export { missingKeyText };

/** The catalogue text of a key built at run time, or the translator's missing-key text. */
export function text(key: string): string {
  return translator.translateText(key);
}

/** The catalogue text of a key, or undefined when the catalogue lacks it. */
export function optionalText(key: string): string | undefined {
  const value = text(key);
  return value === missingKeyText(key) ? undefined : value;
}

/** The current locale's words for the time since an ISO time text. */
export function timeSince(isoTime: string): string {
  return translator.getCurrentLocale().IsoTimeToTimeDifference(isoTime);
}

/** Names of icon-only controls, for screen readers and browser tests. */
type AccessibilityName = keyof Catalogue['Accessibility'];

export function accessibilityText(name: AccessibilityName): string {
  return text(`Accessibility.${name}`);
}
