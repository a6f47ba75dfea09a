import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import enJson from './en.json';
import krJson from './kr.json';
import arJson from './ar.json';
import { LANGUAGES, Translator, createTranslator, isLangCode, type LangCode } from './i18n';

const en: Record<string, string> = enJson;
const kr: Record<string, string> = krJson;
const ar: Record<string, string> = arJson;
const translated: [LangCode, Record<string, string>][] = [
  ['kr', kr],
  ['ar', ar],
];
const all: [LangCode, Record<string, string>][] = [['en', en], ...translated];

// key, Kurdish, Arabic: these must match to the character
const FIXED_TEXTS: [string, string, string][] = [
  [
    'NameError',
    "ناو دەبێت ١ بۆ ٥٠ پیت بێت؛ بۆشایی و ' و - ڕێگەپێدراون",
    'يجب أن يتكون الاسم من 1 إلى 50 حرفاً؛ يُسمح بالمسافات والفواصل العلوية والشرطات',
  ],
  [
    'UsernameError',
    'ناوی بەژداربوون دەبێت لەنێوان ٦ بۆ ١٥ پیت بێت',
    'يجب أن يكون اسم المستخدم ما بين 6 إلى 15 حرفاً',
  ],
  ['PasswordError', 'ووشەی نهێنی دەبێت لەنێوان ٦ بۆ ٢٥ پیت بێت', 'يجب أن تكون كلمة المرور بين 6 و 25 حرفاً'],
  ['EmailError', 'تکایە ئیمەیڵی دروست لێبدە', 'الرجاء إدخال بريد إلكتروني صحيح'],
  [
    'PhoneError',
    'ژمارەی تەلەفۆن دەبێت ١٠ ژمارە بێت بۆ نموونە :  ٧٥٠١٢٣١٢٣٤',
    ' يجب أن يكون الهاتف بين 10 أرقام، مثلا: 7501234567 ',
  ],
  ['au', 'ناوی بەژداربوو پێشتر بەکارهاتوە', 'اسم المستخدم موجود'],
  ['ap', 'ژمارەی مۆبایل پێشتر بەکارهاتوە', 'رقم الهاتف موجود'],
  ['ae', 'ئیمەیڵەکە پێشتر بەکارهاتوە', 'البريد الإلكتروني موجود'],
  ['Exit', 'دڵنیای بۆ داخستن؟', ' هل أنت متأكد أنك تريد الخروج'],
];

const HELP_CARD_KEYS = ['How1', 'How11', 'How2', 'How22', 'How3', 'How33', 'How4', 'How44'];

function blanks(text: string) {
  return { leading: text.startsWith(' '), trailing: text.endsWith(' ') };
}

async function translatorIn(code: LangCode) {
  const tr = new Translator();
  await tr.use(code);
  return tr;
}

describe('translation tables', () => {
  it('gives English the 63 keys of the first tables and those added after them, NewPassword among them', () => {
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(63);
    expect(en.NewPassword).toBe('New Password');
  });

  it.each(translated)(
    'gives %s every English key but NewPassword, in English order, and no other',
    (_, table) => {
      expect(Object.keys(table)).toHaveLength(Object.keys(en).length - 1);
      expect(Object.keys(table)).toEqual(Object.keys(en).filter((key) => key !== 'NewPassword'));
    },
  );

  it.each(all)('has a non-blank text for every key in %s', (_, table) => {
    for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
  });

  it.each(FIXED_TEXTS)('holds the exact Kurdish and Arabic texts of %s', (key, krText, arText) => {
    expect(kr[key]).toBe(krText);
    expect(ar[key]).toBe(arText);
  });

  it.each([
    ['How1', ' Change to next channel:'],
    ['How11', ' Swipe right to left. '],
    ['How3', 'Add a channel to favorites:'],
    ['How44', ' Tap on the filter icon which appears at the bottom. '],
    ['NameError', 'Name must be 1 to 50 letters; spaces, apostrophes and hyphens are allowed'],
    ['WrongEmail', "Sorry, the email address that you've entered doesn't match any Tovrix Lite account."],
  ])('keeps the English text of %s as written, blanks included', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each(translated)('puts the help card blanks of %s where the English ones are', (_, table) => {
    for (const key of HELP_CARD_KEYS) expect(blanks(table[key]), key).toEqual(blanks(en[key]));
  });

  it.each(translated)('names "Tovrix Lite" in %s exactly where English does', (_, table) => {
    const naming = (t: Record<string, string>) =>
      Object.keys(t).filter((key) => t[key].includes('Tovrix Lite'));
    expect(naming(table)).toEqual(naming(en));
    expect(naming(table)).not.toHaveLength(0);
  });

  it('writes Kurdish with Kurdish letter forms and Eastern Arabic-Indic digits only', () => {
    for (const [key, text] of Object.entries(kr)) expect(text, key).not.toMatch(/[يكى0-9]/);
  });

  it('writes Arabic with Arabic letter forms and Western digits only', () => {
    for (const [key, text] of Object.entries(ar)) expect(text, key).not.toMatch(/[یکێەۆڵڕپچژگ٠-٩]/);
  });
});

describe('LANGUAGES', () => {
  it('offers English, Kurdish and Arabic in that order, each under its own name', () => {
    expect(LANGUAGES).toEqual([
      { code: 'en', name: 'English' },
      { code: 'kr', name: 'کوردی' },
      { code: 'ar', name: 'العربية' },
    ]);
  });
});

describe('isLangCode', () => {
  it.each(['en', 'kr', 'ar'])('accepts %j', (v) => {
    expect(isLangCode(v)).toBe(true);
  });

  it.each(['', 'EN', 'ku', 'fr', ' en', undefined, null, 0, {}])('rejects %j', (v) => {
    expect(isLangCode(v)).toBe(false);
  });
});

describe('Translator.t', () => {
  it('reads English before any language is chosen', () => {
    const tr = new Translator();
    expect(tr.active).toBe('en');
    expect(tr.t('ChangePassword')).toBe('Update Password');
  });

  it.each([
    ['en', 'Phone Number Already Exists'],
    ['kr', 'ژمارەی مۆبایل پێشتر بەکارهاتوە'],
    ['ar', 'رقم الهاتف موجود'],
  ] as const)('reads the refusal code "ap" in %s as %j', async (code, text) => {
    expect((await translatorIn(code)).t('ap')).toBe(text);
  });

  it.each(translated)('falls back to English for NewPassword in %s', async (code) => {
    expect((await translatorIn(code)).t('NewPassword')).toBe('New Password');
  });

  it.each(all)('reads a key that no table has as the key itself in %s', async (code) => {
    const tr = await translatorIn(code);
    for (const key of ['ax', 'AP', 'login', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(tr.text(key)).toBe(key);
    }
  });

  it('returns texts unchanged, inner and outer blanks included', async () => {
    expect((await translatorIn('en')).t('How11')).toBe(' Swipe right to left. ');
    expect((await translatorIn('kr')).t('PhoneError')).toBe(
      'ژمارەی تەلەفۆن دەبێت ١٠ ژمارە بێت بۆ نموونە :  ٧٥٠١٢٣١٢٣٤',
    );
    expect((await translatorIn('ar')).t('Exit')).toBe(' هل أنت متأكد أنك تريد الخروج');
  });
});

describe('Translator.use', () => {
  it('makes every later lookup read the chosen language, back to English included', async () => {
    const tr = new Translator();
    await tr.use('kr');
    expect(tr.active).toBe('kr');
    expect(tr.t('Exit')).toBe('دڵنیای بۆ داخستن؟');
    await tr.use('ar');
    expect(tr.t('Save')).toBe(ar.Save);
    await tr.use('en');
    expect(tr.t('Exit')).toBe('Are You Sure You Want To Exit?');
  });

  it('keeps the texts of the language before until the new table is here, the last choice winning', async () => {
    // a module of its own, with no table fetched yet
    vi.resetModules();
    const tr = new (await import('./i18n')).Translator();
    const kurdish = tr.use('kr');
    expect([tr.active, tr.t('Save')]).toEqual(['en', 'Save']);
    const arabic = tr.use('ar');
    await Promise.all([kurdish, arabic]);
    expect([tr.active, tr.t('Save')]).toEqual(['ar', ar.Save]);
  });
});

describe('createTranslator', () => {
  it('lets a computed text follow a change of language at once', async () => {
    const tr = createTranslator();
    const label = computed(() => tr.t('Language'));
    expect(label.value).toBe('Language');
    await tr.use('kr');
    expect(label.value).toBe('زمان');
    await tr.use('ar');
    expect(label.value).toBe('اللغة');
  });

  it('gives each caller a translator of its own, starting in English', () => {
    const first = createTranslator();
    first.use('ar');
    expect(createTranslator().t('Home')).toBe('Home');
  });
});
