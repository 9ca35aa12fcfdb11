// The language switch of the start scene's and the chat list's menus. The shell owns the chosen
// language and hands it down with the function that changes it.
import { createContext, useContext, type ReactNode } from 'react';

import { DEFAULT_LOCALE, otherLocale, t, type LocaleTag } from '../i18n';
import { MenuButton } from './buttons';
import { SpeechBubbleIcon } from './icons/icons';

export interface LanguageChoice {
  locale: LocaleTag;
  choose(locale: LocaleTag): void;
}

const LanguageChoiceContext = createContext<LanguageChoice>({
  locale: DEFAULT_LOCALE,
  choose: () => undefined,
});

export function LanguageChoiceProvider({
  choice,
  children,
}: {
  choice: LanguageChoice;
  children?: ReactNode;
}) {
  return <LanguageChoiceContext.Provider value={choice}>{children}</LanguageChoiceContext.Provider>;
}

export function useLanguageChoice(): LanguageChoice {
  return useContext(LanguageChoiceContext);
}

const switchTexts = {
  'en-US': { key: 'LanguageMenu.English', lang: 'en' },
  'fi-FI': { key: 'LanguageMenu.Finnish', lang: 'fi' },
} as const;

/** A menu entry that switches to the other language, named in that language. */
export function LanguageMenuButton() {
  const { locale, choose } = useLanguageChoice();
  const target = otherLocale(locale);
  const { key, lang } = switchTexts[target];
  return (
    <MenuButton
      icon={SpeechBubbleIcon}
      text={t(key)}
      textLanguage={lang}
      testID="LanguageMenuButton"
      onClick={() => choose(target)}
    />
  );
}
