// One translator for the whole application. It starts in English; the application shell switches
// it to Finnish when it draws. Lookups never fail: a missing key yields a visible placeholder.
import { englishCatalogue } from './enUS';
import type { Catalogue } from './enUS';
import { finnishCatalogue } from './fiFI';
import {
  catalogueSettingsOf,
  unsetCatalogueSettings,
  type CatalogueSettings,
  type DeploymentSettings,
} from './settings';

export type LocaleTag = 'fi-FI' | 'en-US';

/** A node of a catalogue: a text, a group of nodes, or one of the date functions. */
export type TranslationValue = string | TranslationGroup | ((...args: never[]) => string);
export interface TranslationGroup {
  readonly [name: string]: TranslationValue;
}

/** Dotted paths to the text leaves of `T`; function leaves are not keys. */
type TextKeys<T> = {
  [K in keyof T & string]: T[K] extends string
    ? K
    : T[K] extends (...args: never[]) => unknown
      ? never
      : T[K] extends object
        ? `${K}.${TextKeys<T[K]>}`
        : never;
}[keyof T & string];

/** Every key whose value is a text, e.g. "ChatScene.Sending". A misspelt key fails to compile. */
export type TranslationKey = TextKeys<Catalogue>;

export function missingKeyText(key: string): string {
  return `(${key} is missing)`;
}

function buildCatalogues(settings: CatalogueSettings): Record<LocaleTag, Catalogue> {
  return { 'fi-FI': finnishCatalogue(settings), 'en-US': englishCatalogue(settings) };
}

function isLocaleTag(tag: unknown): tag is LocaleTag {
  return tag === 'fi-FI' || tag === 'en-US';
}

function isGroup(value: unknown): value is TranslationGroup {
  return typeof value === 'object' && value !== null;
}

export class Translator {
  /** The catalogues by locale tag. Kept as one object so callers may hold on to it. */
  readonly availableLocales: Record<LocaleTag, Catalogue>;
  private currentTag: LocaleTag;

  constructor(locale: LocaleTag, settings: CatalogueSettings = unsetCatalogueSettings) {
    this.availableLocales = buildCatalogues(settings);
    this.currentTag = locale;
  }

  /** An unknown tag keeps the current catalogue. */
  setLocale(locale: string): void {
    if (isLocaleTag(locale)) this.currentTag = locale;
  }

  getCurrentLocale(): Catalogue {
    return this.availableLocales[this.currentTag];
  }

  currentLocale(): Catalogue {
    return this.getCurrentLocale();
  }

  /** Rebuilds both catalogues with the deployment's web address and support e-mail address. */
  setDeploymentSettings(settings: DeploymentSettings): void {
    Object.assign(this.availableLocales, buildCatalogues(catalogueSettingsOf(settings)));
  }

  /**
   * The value at a dotted key: a text, or a group for a group key. A missing member, an empty
   * text or a key running past a text yields the missing-key text. Only the catalogue's own
   * members count, so names like "constructor" are missing too.
   */
  translate(key: string): TranslationValue {
    let node: unknown = this.getCurrentLocale();
    for (const part of key.split('.')) {
      if (!isGroup(node) || !Object.prototype.hasOwnProperty.call(node, part)) {
        return missingKeyText(key);
      }
      node = (node as TranslationGroup)[part];
      if (node === '' || node === undefined || node === null) return missingKeyText(key);
    }
    return node as TranslationValue;
  }

  /** The text at a key built at run time; anything but a text yields the missing-key text. */
  translateText(key: string): string {
    const value = this.translate(key);
    return typeof value === 'string' ? value : missingKeyText(key);
  }

  /** Whether the key leads to a text, so callers can fall back to another key. */
  hasTranslation(key: string): boolean {
    return this.translateText(key) !== missingKeyText(key);
  }

  t(key: TranslationKey): string {
    return this.translateText(key);
  }
}

export const translator = new Translator('en-US');
