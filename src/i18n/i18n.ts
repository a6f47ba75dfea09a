import { reactive } from 'vue';
import { lazyPart } from '../lazyParts';
import en from './en.json';

export type LangCode = 'en' | 'kr' | 'ar';

type Table = Readonly<Record<string, string>>;

/** A key of the English table; a key the app names itself is one of these, or the type-check fails. */
export type TextKey = keyof typeof en;

/** The offered languages, in the order both selectors list them, each under its own name. */
export const LANGUAGES: readonly { code: LangCode; name: string }[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'kr', name: 'کوردی' },
  { code: 'ar', name: 'العربية' },
]);

/** In force at program start, and where a key missing from the active table is looked up. */
export const FALLBACK_LANG: LangCode = 'en';

// English is always here; the other tables load when their language is asked for, or once the
// grid is drawn, so that a start in English fetches no text before its grid (a table that failed
// to arrive is asked for again at the next call)
const FETCH: Readonly<Record<LangCode, () => Promise<Table>>> = {
  en: () => Promise.resolve(en),
  kr: lazyPart(async () => (await import('./kr.json')).default),
  ar: lazyPart(async () => (await import('./ar.json')).default),
};

/** the tables fetched so far */
const loaded: Partial<Record<LangCode, Table>> = { en };
async function loadTable(code: LangCode): Promise<Table> {
  return (loaded[code] = await FETCH[code]());
}

export function isLangCode(v: unknown): v is LangCode {
  return LANGUAGES.some((lang) => lang.code === v);
}

// own keys only, so a key such as "constructor" never reads the object's prototype
function textOf(table: Table, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export class Translator {
  active: LangCode = FALLBACK_LANG;
  private table: Table = en;
  private wanted: LangCode = FALLBACK_LANG;

  /**
   * Puts a language in force: at once when its table is here, else as soon as it arrives, the
   * texts staying in the language before meanwhile. Of several calls the last one wins. False when
   * its table could not be fetched.
   */
  async use(code: LangCode): Promise<boolean> {
    this.wanted = code;
    // a table that cannot be fetched leaves the texts as they are (false); the next call tries again
    const table = loaded[code] ?? (await loadTable(code).catch(() => undefined));
    if (table === undefined) return false;
    if (this.wanted !== code) return true;
    this.table = table;
    this.active = code;
    return true;
  }

  /** fetches a language's table ahead of its `use` */
  async prefetch(code: LangCode): Promise<void> {
    await loadTable(code).catch(() => undefined);
  }

  /** The text of `key` in the active language, else in English, else the key itself. */
  t(key: TextKey): string {
    return this.text(key);
  }

  /** the same for a key the service names in an answer, which may be any text */
  text(key: string): string {
    return textOf(this.table, key) ?? textOf(en, key) ?? key;
  }
}

/** The app's one translator; reactive so that whatever called `t()` is recomputed when `active` changes. */
export function createTranslator(): Translator {
  return reactive(new Translator()) as Translator;
}
