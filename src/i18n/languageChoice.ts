// The language the person chose on this device. It is a device setting, not part of any login:
// it stays through log-outs and applies to every stored login. Finnish until chosen otherwise.
import type { LocaleTag } from './translator';

/** The part of the device's key-value storage that the setting needs. */
export interface SettingStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const LANGUAGE_STORAGE_KEY = '@velmio-im/language';

export const DEFAULT_LOCALE: LocaleTag = 'fi-FI';

/** A stored value that is not one of the catalogues' tags reads as the default. */
export function localeOfStored(value: string | null): LocaleTag {
  return value === 'fi-FI' || value === 'en-US' ? value : DEFAULT_LOCALE;
}

/** The chosen language, or Finnish when none was chosen or the storage cannot be read. */
export async function loadChosenLocale(storage: SettingStorage): Promise<LocaleTag> {
  try {
    return localeOfStored(await storage.getItem(LANGUAGE_STORAGE_KEY));
  } catch {
    return DEFAULT_LOCALE;
  }
}

export function storeChosenLocale(storage: SettingStorage, locale: LocaleTag): Promise<void> {
  return storage.setItem(LANGUAGE_STORAGE_KEY, locale);
}

/** The page's language attribute for a catalogue: "fi" or "en". */
export function documentLanguageOf(locale: LocaleTag): string {
  return locale.split('-')[0];
}

/** The other catalogue: the one a language switch offers. */
export function otherLocale(locale: LocaleTag): LocaleTag {
  return locale === 'fi-FI' ? 'en-US' : 'fi-FI';
}
