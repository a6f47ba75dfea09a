// How user names are told apart: two names that read the same are one name.

/**
 * The form under which a user name is unique: trimmed, compatibility-normalised (full-width and
 * styled letters become plain ones) and case-folded. Upper then lower case folds the letters
 * whose lower case alone keeps them apart (ß and SS).
 */
export function usernameKey(username: string): string {
  return username.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// Scripts that share no letters; the Japanese ones are used together, as one.
const SCRIPTS: readonly (readonly [string, RegExp])[] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Japanese', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
];
const LETTER = /\p{L}/u;

/**
 * Whether the letters of a name come from more than one script, as in a Latin name with one
 * Cyrillic letter that looks like a Latin one. Digits and punctuation belong to every script.
 */
export function mixesScripts(text: string): boolean {
  const seen = new Set<string>();
  for (const c of text.normalize('NFKC')) {
    if (!LETTER.test(c)) continue;
    seen.add(SCRIPTS.find(([, pattern]) => pattern.test(c))?.[0] ?? 'other');
    if (seen.size > 1) return true;
  }
  return false;
}
