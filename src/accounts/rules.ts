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
