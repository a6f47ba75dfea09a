// The checks of the account forms, shared by the app and the stand-in service. Lengths are
// counted in UTF-16 code units (String#length), as an input's maxlength counts them.

interface LengthRule {
  min: number;
  max: number;
}

const USERNAME_RULE: LengthRule = { min: 6, max: 15 };
const NAME_RULE: LengthRule = { min: 1, max: 50 };
/** every password field: sign-in, registration and change */
const PASSWORD_RULE: LengthRule = { min: 6, max: 25 };
const EMAIL_MAX = 50;
const PHONE_DIGITS = 10;

/** a value without text counts as the empty text */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function withinLength(value: unknown, rule: LengthRule): boolean {
  const { length } = asText(value);
  return length >= rule.min && length <= rule.max;
}

/** white space trimmed at both ends; a value without text gives the empty text */
export function trimmed(value: unknown): string {
  return asText(value).trim();
}

// Characters that draw nothing or reorder the text around them: controls, the default-ignorable
// set (zero-width spaces and joiners, fillers, variation selectors, the direction overrides and
// isolates, the byte-order mark), line and paragraph separators and the blank braille cell.
const HIDDEN = /[\p{Cc}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Zl}\p{Zp}\u2800]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

// letters and marks of any script, spaces, apostrophes (straight and typographic) and hyphens
const NAME_FORM = /^[\p{L}\p{M} '\u2019\-\u2010]+$/u;
const HAS_LETTER = /\p{L}/u;

export function isName(text: string): boolean {
  return (
    withinLength(text, NAME_RULE) &&
    NAME_FORM.test(text) &&
    HAS_LETTER.test(text) &&
    !hasHiddenCharacters(text)
  );
}

export function isUsername(text: string): boolean {
  return withinLength(text, USERNAME_RULE) && !hasHiddenCharacters(text);
}

export function isPassword(text: string): boolean {
  return withinLength(text, PASSWORD_RULE);
}

// one "@", no blanks, and a dot inside the domain part
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL_FORM.test(text);
}

const PHONE_FORM = new RegExp(`^[0-9]{${PHONE_DIGITS}}$`);

/** ten decimal digits and nothing else: no sign, point, exponent or blank */
export function isPhoneDigits(text: string): boolean {
  return PHONE_FORM.test(text);
}

/** a number written in decimal must have exactly ten characters; nothing at all fails */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && String(value).length === PHONE_DIGITS;
}

/** the number a phone field's digits read as; text that is not ten digits gives none */
export function phoneOf(text: string): number | undefined {
  const digits = trimmed(text);
  return isPhoneDigits(digits) ? Number(digits) : undefined;
}
