// The checks of the account forms. Lengths are counted in UTF-16 code units (String#length).

export interface LengthRule {
  min: number;
  max: number;
}

export const USERNAME_RULE: LengthRule = { min: 6, max: 15 };
export const NAME_RULE: LengthRule = { min: 6, max: 15 };
export const PASSWORD_RULE: LengthRule = { min: 6, max: 25 };
/** the change-password field allows more than its hint says */
export const NEW_PASSWORD_RULE: LengthRule = { min: 6, max: 50 };
export const EMAIL_MAX = 50;
export const PHONE_DIGITS = 10;

/** a value without text counts as the empty text */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function withinLength(value: unknown, rule: LengthRule): boolean {
  const { length } = asText(value);
  return length >= rule.min && length <= rule.max;
}

// one "@", no blanks, and a dot inside the domain part
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL_FORM.test(text);
}

/** a number written in decimal must have exactly ten characters; nothing at all fails */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && String(value).length === PHONE_DIGITS;
}

/** the number a number field's text reads as; an empty or unreadable text gives none */
export function phoneOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** white space trimmed at both ends; a value without text gives the empty text */
export function trimmed(value: unknown): string {
  return asText(value).trim();
}

// zero-width and joiner characters, direction marks, embeddings, overrides and isolates, the
// byte-order mark, and the other invisible format characters
const HIDDEN = /[\p{Cf}\p{Cc}\u034f\u115f\u1160\u3164\uffa0]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

export function isUsername(text: string): boolean {
  return withinLength(text, USERNAME_RULE) && !hasHiddenCharacters(text);
}

export function isPassword(text: string): boolean {
  return withinLength(text, PASSWORD_RULE);
}

// the length of a name, in any script (the form's own hint may still ask for more)
const NAME_LENGTH_RULE: LengthRule = { min: 1, max: 50 };
const NAME_FORM = /^[\p{L}\p{M}' \u2019-]+$/u;
const LETTER = /\p{L}/u;

/** letters, marks, spaces, apostrophes and hyphens in any script, with at least one letter */
export function isName(text: string): boolean {
  return withinLength(text, NAME_LENGTH_RULE) && NAME_FORM.test(text) && LETTER.test(text);
}

const DIGITS = /^[0-9]+$/;

/** digits only, as many as a phone number has */
export function isPhoneDigits(text: string): boolean {
  return text.length === PHONE_DIGITS && DIGITS.test(text);
}
