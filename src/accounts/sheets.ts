export type SheetName = 'login' | 'register' | 'password' | 'passwordChange' | 'facebook';

export const SHEET_NAMES: readonly SheetName[] = [
  'login',
  'password',
  'passwordChange',
  'register',
  'facebook',
];

/** the sheets each opener hides; only the change-password opener hides all four others */
const SHEET_HIDES: Readonly<Record<SheetName, readonly SheetName[]>> = {
  login: ['register', 'facebook', 'password'],
  password: ['register', 'facebook', 'login'],
  passwordChange: ['password', 'register', 'facebook', 'login'],
  register: ['facebook', 'login', 'password'],
  facebook: ['login', 'register', 'password'],
};

/** The open sheets in the order they opened; the last is on top. */
export function openSheet(open: readonly SheetName[], name: SheetName): SheetName[] {
  const hidden = SHEET_HIDES[name];
  const rest = open.filter((s) => s !== name && !hidden.includes(s));
  return [...rest, name];
}

export function closeSheet(open: readonly SheetName[], name: SheetName): SheetName[] {
  return open.filter((s) => s !== name);
}
