import { isBlank } from '../values';
import { FALLBACK_LANG, isLangCode, type LangCode } from './i18n';

/** The language a stored `lang` asks for; absent or empty text, or a code we do not offer, gives English. */
export function storedLanguage(value: string | undefined): LangCode {
  return !isBlank(value) && isLangCode(value) ? value : FALLBACK_LANG;
}

/** Whether the language choice has never been made on this device (the first-start pop-up). */
export function languageUnchosen(langChosen: string | undefined): boolean {
  return isBlank(langChosen);
}

export type Alignment = 'left' | 'right';

/** Help and about texts move to the right in every language but English; nothing is mirrored. */
export function alignmentFor(lang: LangCode): Alignment {
  return lang === FALLBACK_LANG ? 'left' : 'right';
}
