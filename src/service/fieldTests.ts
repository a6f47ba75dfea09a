// The tests the app applies to answer fields. They are loose on purpose: a value of another
// JSON type may still pass, as each function says.

/** `check` of the policy answer: anything but false, 0, "", null and absent ("0", "false", {} pass) */
export function isSet(value: unknown): boolean {
  return Boolean(value);
}

/** `display` of sign-in and Facebook registration: only the text "none" */
export function equalsNone(value: unknown): boolean {
  return value === 'none';
}

/** `display` of registration: a refusal is anything but the text "none", absent included */
export function isRefusal(value: unknown): boolean {
  return value !== 'none';
}

/** registration's refusal that means the user name is taken: only the text "au" */
export function isUsernameTaken(value: unknown): boolean {
  return value === 'au';
}

/** `isAvailable` of the Facebook check: only the text "true"; the JSON true does not pass */
export function equalsTrueText(value: unknown): boolean {
  return value === 'true';
}

/** `sent` and `changed`: true, 1, or a text that reads as 1 */
export function looselyTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}
