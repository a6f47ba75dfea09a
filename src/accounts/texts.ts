// The accounts' fixed alert texts: English in every language. Refusals and hints that come from
// the translation tables are looked up by their keys instead.

export const USERNAME_LENGTH = 'Username must be 6 to 15 characters';
export const PASSWORD_LENGTH = 'Password must be 6 to 25 characters';
export const NAME_LENGTH = 'Name must be 1 to 50 letters, spaces, apostrophes or hyphens';
export const EMAIL_EMPTY = 'Email cannot be empty';
export const PHONE_LENGTH = 'Phone number must be 10 digits, ex: 7501234567';
export const NO_INTERNET = 'error, make sure you have internet';
/** what precedes the OAuth client's own error text */
export const DIALOG_ERROR_PREFIX = 'Error1: ';
/** the console line of a failed address lookup, followed by the reason */
export const ADDRESS_FAILED = 'address lookup failed:';
/** the console line of a failed call to the hosted user service, followed by the step */
export const CLOUD_FAILED = 'hosted user service:';
