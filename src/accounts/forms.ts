// The account forms' records and what typing does to them: built at shell creation and kept
// off the flows, which load on first use.
import type { AppContext } from '../app/context';
import type { PasswordChange, PasswordData, RegisterData, StoredValue } from '../service/records';
import { KEYS, type StoreKey } from '../storage/keys';
import {
  isEmail,
  NAME_RULE,
  PASSWORD_RULE,
  phoneOf,
  PHONE_DIGITS,
  USERNAME_RULE,
  withinLength,
} from './rules';
import type { AccountShell, RegisterField } from './shell';

const stored = (ctx: AppContext, key: StoreKey): StoredValue => ctx.store.get(key) ?? null;

export const REGISTER_HINTS: Readonly<Record<RegisterField, string>> = {
  name: 'NameError',
  username: 'UsernameError',
  password: 'PasswordError',
  email: 'EmailError',
  phone: 'PhoneError',
};

/** each field's own rule; an empty entry breaks none */
const KEEPS_RULE: Readonly<Record<RegisterField, (entry: string) => boolean>> = {
  name: (e) => withinLength(e, NAME_RULE),
  username: (e) => withinLength(e, USERNAME_RULE),
  password: (e) => withinLength(e, PASSWORD_RULE),
  email: isEmail,
  // as typed: a leading 0 counts here, though the number it reads as drops it
  phone: (e) => e.length === PHONE_DIGITS,
};

export function breaksRule(field: RegisterField, entry: string): boolean {
  return entry !== '' && !KEEPS_RULE[field](entry);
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
  if (field === 'phone') data.phone = broken ? undefined : phoneOf(entry);
  else data[field] = broken ? undefined : entry;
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

export const emailBroken = (entry: string) => entry !== '' && !isEmail(entry);
export const newPasswordBroken = (entry: string) => entry !== '' && !withinLength(entry, PASSWORD_RULE);

export function passwordEmailInput(app: AccountShell, entry: string): void {
  app.passwordForm.email = entry;
  if (app.passwordData) app.passwordData.email = emailBroken(entry) ? undefined : entry;
}

export function newPasswordInput(app: AccountShell, entry: string): void {
  app.passwordForm.newPassword = entry;
  if (app.passwordChange) app.passwordChange.password = newPasswordBroken(entry) ? undefined : entry;
}

/** the phone field is numeric: the record holds the number its text reads as */
export function facebookPhoneInput(app: AccountShell, entry: string): void {
  const data = app.facebookData;
  if (!data) return;
  const n = entry.trim() === '' ? undefined : Number(entry);
  data.phone = n !== undefined && Number.isFinite(n) ? n : undefined;
}
