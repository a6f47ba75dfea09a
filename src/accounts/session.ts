import { ALERT_TITLE } from '../app/alerts';
import type { AppContext } from '../app/context';
import type { Fields } from '../service/request';
import type { Account, StoredValue } from '../service/records';
import { KEYS, type StoreKey } from '../storage/keys';
import { asText } from './rules';
import type { AccountShell } from './shell';
import { ADDRESS_FAILED, CLOUD_FAILED, NO_INTERNET } from './texts';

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

/** the ways of signing in, each of which stores the account it gave */
export type SignInWay = 'signIn' | 'register' | 'facebook';

const WHERE = [KEYS.userId, KEYS.latpos, KEYS.lngpos];
const LOGIN_FORM = [KEYS.userName, KEYS.userPass];
/**
 * The keys each way writes, in its order. A Facebook account keeps the login form's `userName` and
 * `userPass` as they were.
 */
const ACCOUNT_KEYS: Readonly<Record<SignInWay, readonly StoreKey[]>> = {
  signIn: [...WHERE, KEYS.name, KEYS.email, KEYS.password, KEYS.favorite, ...LOGIN_FORM, KEYS.isFacebook],
  register: [...WHERE, KEYS.name, KEYS.email, KEYS.password, ...LOGIN_FORM, KEYS.favorite, KEYS.isFacebook],
  facebook: [...WHERE, KEYS.email, KEYS.password, KEYS.name, KEYS.favorite, KEYS.isFacebook],
};

/**
 * Stores the account that a sign-in, a registration or a Facebook sign-in gave, each value as text.
 * `password` is the one to store: the account's own, or none for a Facebook account.
 */
export function storeAccount(
  ctx: AppContext,
  way: SignInWay,
  account: Account,
  password: unknown = account.password,
): void {
  const values: Partial<Record<StoreKey, unknown>> = {
    [KEYS.userId]: account.id,
    [KEYS.latpos]: account.lat,
    [KEYS.lngpos]: account.lng,
    [KEYS.name]: account.name,
    [KEYS.email]: account.email,
    [KEYS.password]: password,
    [KEYS.favorite]: account.favorite,
    [KEYS.userName]: account.username,
    [KEYS.userPass]: password,
    [KEYS.isFacebook]: account.isFacebook,
  };
  for (const key of ACCOUNT_KEYS[way]) ctx.store.set(key, asText(values[key]));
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
    // the account is still signed in, and the menu says so
    app.isLogin = true;
    ctx.loading.hide();
    return alert(ctx, NO_INTERNET);
  }
  for (const key of SIGN_OUT_KEYS) ctx.store.set(key, '');
  // the next Facebook sign-in runs the dialog again; the login sheet keeps no password
  ctx.store.set(KEYS.facebookToken, '');
  void ctx.platform.oauth.signOut();
  if (app.loginData) app.loginData.password = '';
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

const logCloud = (ctx: AppContext, step: string) => (error: unknown) => {
  ctx.platform.console.log(CLOUD_FAILED, step, error instanceof Error ? error.message : String(error));
};

/**
 * Signs the user into the hosted user and push service: a sign-up, or a log-in when the e-mail
 * is known there; then the record's fields and the push token. Nothing of it is ever shown, and
 * the sign-in state never depends on it: a failure goes to the console, and the next shell
 * creation signs in again.
 */
export async function cloudSignIn(ctx: AppContext, email: string, password: string): Promise<void> {
  const { cloud } = ctx.platform;
  const logSave = logCloud(ctx, 'save');
  if (cloud.isSignedIn()) {
    setCloudFields(ctx);
    ctx.loading.hide();
    void cloud.save().catch(logSave);
  }
  const signUp = await cloud.signUp(email, password);
  if (signUp.ok) {
    ctx.loading.hide();
    const push = registerPush(ctx).catch(logCloud(ctx, 'push'));
    setCloudFields(ctx);
    void cloud.save().catch(logSave);
    await push;
    return;
  }
  if (!signUp.details.includes(CONFLICT_EMAIL))
    logCloud(ctx, 'sign-up')(new Error(signUp.details.join(', ') || 'no answer'));
  for (const code of signUp.details) {
    if (code !== CONFLICT_EMAIL) continue;
    const held = cloud.isSignedIn();
    const logIn = cloud.logIn(email, password);
    setCloudFields(ctx);
    void cloud.save().catch(logSave);
    try {
      await logIn;
    } catch (error) {
      logCloud(ctx, 'log-in')(error);
      // the account's password changed elsewhere (a mailed one, another device): the session
      // this device still holds carries the new one over
      if (held && cloud.isSignedIn()) await cloud.changePassword(password).catch(logCloud(ctx, 'password'));
      continue;
    }
    ctx.loading.hide();
    await registerPush(ctx).catch(logCloud(ctx, 'push'));
    ctx.loading.hide();
  }
}

/**
 * A Facebook viewer's sign-in to the hosted service: by the Facebook access token, which the
 * service checks with Facebook itself. No password is involved, so none in the app opens anything.
 */
export async function cloudFacebookSignIn(ctx: AppContext, accessToken: string): Promise<void> {
  const { cloud } = ctx.platform;
  if (accessToken === '') return logCloud(ctx, 'log-in')(new Error('no Facebook token'));
  try {
    await cloud.logInWithFacebook(accessToken);
  } catch (error) {
    return logCloud(ctx, 'log-in')(error);
  }
  ctx.loading.hide();
  setCloudFields(ctx);
  void cloud.save().catch(logCloud(ctx, 'save'));
  await registerPush(ctx).catch(logCloud(ctx, 'push'));
}

/**
 * The hosted account's password follows the account's: set through the session held, or a log-in
 * with the old password first.
 */
export async function cloudPasswordChange(
  ctx: AppContext,
  email: string,
  oldPassword: string,
  password: string,
): Promise<void> {
  const { cloud } = ctx.platform;
  try {
    if (!cloud.isSignedIn()) await cloud.logIn(email, oldPassword);
    await cloud.changePassword(password);
  } catch (error) {
    logCloud(ctx, 'password')(error);
  }
}
