// The account forms' records and what typing does to them: built at shell creation and kept
// off the flows, which load on first use.
import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/i18n';
import type { PasswordChange, PasswordData, RegisterData, StoredValue } from '../service/records';
import { KEYS, type StoreKey } from '../storage/keys';
import { isEmail, isName, isPassword, isPhoneDigits, isUsername, phoneOf, trimmed } from './rules';
import type { AccountShell, RegisterField } from './shell';

const stored = (ctx: AppContext, key: StoreKey): StoredValue => ctx.store.get(key) ?? null;

export const REGISTER_HINTS: Readonly<Record<RegisterField, TextKey>> = {
  name: 'NameError',
  username: 'UsernameError',
  password: 'PasswordError',
  email: 'EmailError',
  phone: 'PhoneError',
};

/** each field's own rule; an empty entry breaks none */
const KEEPS_RULE: Readonly<Record<RegisterField, (entry: string) => boolean>> = {
  name: isName,
  username: isUsername,
  password: isPassword,
  email: isEmail,
  // as typed: a leading 0 counts here, though the number it reads as drops it
  phone: isPhoneDigits,
};

/** a password is taken as typed; the other fields lose the blanks at their ends */
const REGISTER_ENTRY: Readonly<Record<RegisterField, (entry: string) => string>> = {
  name: trimmed,
  username: trimmed,
  password: (e) => e,
  email: trimmed,
  phone: trimmed,
};

export function breaksRule(field: RegisterField, entry: string): boolean {
  const value = REGISTER_ENTRY[field](entry);
  return value !== '' && !KEEPS_RULE[field](value);
}

export function buildRegisterData(ctx: AppContext): RegisterData {
  return {
    key: ctx.settings.clientKey,
    name: '',
    username: '',
    password: '',
    email: '',
    phone: null,
    lat: stored(ctx, KEYS.lat),
    lng: stored(ctx, KEYS.lng),
    device: stored(ctx, KEYS.deviceName),
  };
}

/** a field's entry goes into the record only while it keeps the field's rule */
export function registerInput(app: AccountShell, field: RegisterField, entry: string): void {
  app.registerForm[field] = entry;
  const data = app.registerData;
  if (!data) return;
  const broken = breaksRule(field, entry);
  const value = REGISTER_ENTRY[field](entry);
  if (field === 'phone') data.phone = broken ? undefined : phoneOf(value);
  else data[field] = broken ? undefined : value;
}

export const EMAIL_HINT = 'EmailError';
export const NEW_PASSWORD_HINT = 'PasswordError';

export function buildPasswordData(ctx: AppContext): PasswordData {
  return { key: ctx.settings.clientKey, email: '' };
}

export function buildPasswordChange(ctx: AppContext): PasswordChange {
  return {
    key: ctx.settings.clientKey,
    password: '',
    uid: stored(ctx, KEYS.userId),
    oldPassword: stored(ctx, KEYS.userPass),
  };
}

export const emailBroken = (entry: string) => trimmed(entry) !== '' && !isEmail(trimmed(entry));
export const newPasswordBroken = (entry: string) => entry !== '' && !isPassword(entry);

export function passwordEmailInput(app: AccountShell, entry: string): void {
  app.passwordForm.email = entry;
  if (app.passwordData) app.passwordData.email = emailBroken(entry) ? undefined : trimmed(entry);
}

export function newPasswordInput(app: AccountShell, entry: string): void {
  app.passwordForm.newPassword = entry;
  if (app.passwordChange) app.passwordChange.password = newPasswordBroken(entry) ? undefined : entry;
}

/** the phone field is numeric: the record holds the number its ten digits read as, else none */
export function facebookPhoneInput(app: AccountShell, entry: string): void {
  if (app.facebookData) app.facebookData.phone = phoneOf(entry);
}
