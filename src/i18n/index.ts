// Localization: the Finnish and English catalogues, key lookup and the date and time texts.
//
// Deployment settings: the catalogues hold the service's web address (the link texts) and the
// support e-mail address (the Finnish unexpected-error text). The application shell calls
// `setDeploymentSettings({ webDomain, supportEmail })` once at start with the build settings;
// until then those parts of the texts are empty.
import type { LocalDateOptions, Now } from './dates';
import type { Catalogue } from './enUS';
import type { DeploymentSettings } from './settings';
import { translator } from './translator';
import type { LocaleTag, TranslationKey, TranslationValue } from './translator';

export type { Catalogue, DeploymentSettings, LocalDateOptions, LocaleTag, Now };
export type { TranslationKey, TranslationValue };
export { Translator, missingKeyText, translator } from './translator';
export type { TranslationGroup } from './translator';
export { webAddressOf } from './settings';

/** The catalogues by locale tag ("fi-FI", "en-US"). */
export const availableLocales = translator.availableLocales;

/** The text at a key of the current catalogue. */
export function t(key: TranslationKey): string {
  return translator.t(key);
}

/** The value at a dotted key (a text, or a group for a group key), or the missing-key text. */
export function translate(key: string): TranslationValue {
  return translator.translate(key);
}

/** The text at a key built at run time (error alerts, delivery methods), or the missing-key text. */
export function translateText(key: string): string {
  return translator.translateText(key);
}

export function hasTranslation(key: string): boolean {
  return translator.hasTranslation(key);
}

export function setLocale(locale: string): void {
  translator.setLocale(locale);
}

/** The current catalogue; its `language` is what the client tells the server. */
export function getCurrentLocale(): Catalogue {
  return translator.getCurrentLocale();
}

export const currentLocale = getCurrentLocale;

export function setDeploymentSettings(settings: DeploymentSettings): void {
  translator.setDeploymentSettings(settings);
}

/** The local date of an ISO time in the current language; see `LocalDateOptions` for the style. */
export function IsoTimeToLocalDate(isoTime: string, options?: LocalDateOptions): string {
  return getCurrentLocale().IsoTimeToLocalDate(isoTime, options);
}

/** The local time of an ISO time as "HH:mm". */
export function IsoTimeToLocalTime(isoTime: string): string {
  return getCurrentLocale().IsoTimeToLocalTime(isoTime);
}

/** How long ago an ISO time was, in words of the current language. */
export function IsoTimeToTimeDifference(isoTime: string, now?: Now): string {
  return getCurrentLocale().IsoTimeToTimeDifference(isoTime, now);
}

export {
  DEFAULT_LOCALE,
  documentLanguageOf,
  LANGUAGE_STORAGE_KEY,
  loadChosenLocale,
  localeOfStored,
  otherLocale,
  storeChosenLocale,
} from './languageChoice';
export type { SettingStorage } from './languageChoice';
