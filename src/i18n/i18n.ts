import { reactive } from 'vue';
import en from './en.json';
import kr from './kr.json';
import ar from './ar.json';

export type LangCode = 'en' | 'kr' | 'ar';

type Table = Readonly<Record<string, string>>;

/** The offered languages, in the order both selectors list them, each under its own name. */
export const LANGUAGES: readonly { code: LangCode; name: string }[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'kr', name: 'کوردی' },
  { code: 'ar', name: 'العربية' },
]);

/** In force at program start, and where a key missing from the active table is looked up. */
export const FALLBACK_LANG: LangCode = 'en';

const TABLES: Readonly<Record<LangCode, Table>> = { en, kr, ar };

export function isLangCode(v: unknown): v is LangCode {
  return LANGUAGES.some((lang) => lang.code === v);
}

// own keys only, so a key such as "constructor" never reads the object's prototype
function textOf(table: Table, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export class Translator {
  active: LangCode = FALLBACK_LANG;

  use(code: LangCode): void {
    this.active = code;
  }

  /** The text of `key` in the active language, else in English, else the key itself. */
  t(key: string): string {
    return textOf(TABLES[this.active], key) ?? textOf(TABLES[FALLBACK_LANG], key) ?? key;
  }
}

/** The app's one translator; reactive so that whatever called `t()` is recomputed when `active` changes. */
export function createTranslator(): Translator {
  return reactive(new Translator());
}
