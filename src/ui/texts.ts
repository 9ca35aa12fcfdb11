// The one place where the shared views reach the translator.
import { missingKeyText, translator } from '../i18n';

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

// Names of icon-only controls for screen readers and browser tests. The catalogues have no keys
// for them yet; until they do, these Finnish names (the language the application shows) stand in.
const accessibilityFallbacks = {
  Back: 'Takaisin',
  Menu: 'Valikko',
  CloseMenu: 'Sulje valikko',
  Close: 'Sulje',
  Send: 'Lähetä',
  PhotoMenu: 'Kuvavalikko',
  EntryInfo: 'Viestin tiedot',
  ShowImage: 'Näytä kuva',
  DeleteDigit: 'Poista numero',
  Cancel: 'Peruuta',
} as const;

export type AccessibilityName = keyof typeof accessibilityFallbacks;

export function accessibilityText(name: AccessibilityName): string {
  return optionalText(`Accessibility.${name}`) ?? accessibilityFallbacks[name];
}
