import { ALERT_TITLE, type AppContext } from '../app/context';
import type { Fields } from '../service/request';
import type { Account, StoredValue } from '../service/records';
import { KEYS, type StoreKey } from '../storage/keys';
import { asText } from './rules';
import type { AccountShell } from './shell';
import { ADDRESS_FAILED, NO_INTERNET } from './texts';

/** the city and address fields the hosted user record carries beside `category` */
export const CLOUD_FIELDS = { category: 'category', city: 'city', address: 'address' } as const;
export const CONFLICT_EMAIL = 'conflict_email';

export function alert(ctx: AppContext, text: string, title = ALERT_TITLE): void {
  void ctx.dialogs.alert(title, text);
}

export function stored(ctx: AppContext, key: StoreKey): StoredValue {
  return ctx.store.get(key) ?? null;
}

/** the account that a successful answer signs in: the first element of its `login` list */
export function firstAccount(fields: Fields): Account | undefined {
  const list = fields.login;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return first !== null && typeof first === 'object' && !Array.isArray(first)
    ? (first as Account)
    : undefined;
}

/** writes the pairs in the order given, each value as text */
export function writeAll(ctx: AppContext, pairs: readonly (readonly [StoreKey, unknown])[]): void {
  for (const [key, value] of pairs) ctx.store.set(key, asText(value));
}

/** the shell's values after a sign-in: the menu shows the signed-in items at once */
export function showSignedIn(ctx: AppContext, app: AccountShell, account: Account): void {
  app.isFacebook = ctx.store.get(KEYS.isFacebook);
  app.loginUser = asText(account.name);
  app.isLogin = true;
}

/** the keys a sign-out blanks; the name, position, address, token and favourites stay */
export const SIGN_OUT_KEYS: readonly StoreKey[] = [
  KEYS.userId,
  KEYS.email,
  KEYS.password,
  KEYS.favorite,
  KEYS.userName,
  KEYS.userPass,
];

export async function doLogout(ctx: AppContext, app: AccountShell): Promise<void> {
  ctx.loading.show();
  app.isLogin = false;
  const request = ctx.api.logout(stored(ctx, KEYS.userId));
  ctx.platform.cloud.logOut();
  const answer = await request;
  if (!answer.ok) {
    ctx.loading.hide();
    return alert(ctx, NO_INTERNET);
  }
  for (const key of SIGN_OUT_KEYS) ctx.store.set(key, '');
  ctx.loading.hide();
}

/**
 * Looks up the address and city of the account's position as the service holds it and keeps
 * them in the hosted user record and the store. Failures go to the console only.
 */
export async function getAddress(ctx: AppContext, options: { logCity: boolean } = { logCity: false }) {
  const { platform, store } = ctx;
  const found = await ctx.api.geocode(stored(ctx, KEYS.latpos), stored(ctx, KEYS.lngpos));
  if (!found.ok) return platform.console.log(ADDRESS_FAILED, found.status ?? 'no answer');
  const result = found.result;
  if (!result) return platform.console.log(ADDRESS_FAILED, 'no result');
  const components = result.address_components;
  const third: unknown = Array.isArray(components) ? components[2] : undefined;
  if (third === null || typeof third !== 'object')
    return platform.console.log(ADDRESS_FAILED, 'fewer than three address components');
  const city = asText((third as { long_name?: unknown }).long_name);
  const address = asText(result.formatted_address);
  if (options.logCity) platform.console.log(city);
  platform.cloud.setField(CLOUD_FIELDS.city, city);
  platform.cloud.setField(CLOUD_FIELDS.address, address);
  void platform.cloud.save().catch(() => undefined);
  store.set(KEYS.address, address);
  store.set(KEYS.city, city);
}

function setCloudFields(ctx: AppContext) {
  const { cloud } = ctx.platform;
  cloud.setField(CLOUD_FIELDS.category, ctx.store.get(KEYS.favorite) ?? '');
  cloud.setField(CLOUD_FIELDS.city, ctx.store.get(KEYS.city) ?? '');
  cloud.setField(CLOUD_FIELDS.address, ctx.store.get(KEYS.address) ?? '');
}

/** registers for push without waiting on the caller; the overlay goes at each answer */
async function registerPush(ctx: AppContext): Promise<void> {
  const { cloud } = ctx.platform;
  const token = await cloud.registerPush();
  ctx.loading.hide();
  await cloud.savePushToken(token);
  ctx.loading.hide();
}

/**
 * Signs the user into the hosted user and push service: a sign-up, or a log-in when the e-mail
 * is known there; then the record's fields and the push token. Nothing of it is ever shown.
 */
export async function cloudSignIn(ctx: AppContext, email: string, password: string): Promise<void> {
  const { cloud } = ctx.platform;
  const ignore = () => undefined;
  if (cloud.isSignedIn()) {
    setCloudFields(ctx);
    ctx.loading.hide();
    void cloud.save().catch(ignore);
  }
  const signUp = await cloud.signUp(email, password);
  if (signUp.ok) {
    ctx.loading.hide();
    const push = registerPush(ctx).catch(ignore);
    setCloudFields(ctx);
    void cloud.save().catch(ignore);
    await push;
    return;
  }
  for (const code of signUp.details) {
    if (code !== CONFLICT_EMAIL) continue;
    const logIn = cloud.logIn(email, password);
    setCloudFields(ctx);
    void cloud.save().catch(ignore);
    try {
      await logIn;
    } catch {
      continue;
    }
    ctx.loading.hide();
    await registerPush(ctx).catch(ignore);
    ctx.loading.hide();
  }
}
