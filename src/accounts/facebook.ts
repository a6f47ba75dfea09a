import type { AppContext } from '../app/context';
import { equalsNone, equalsTrueText } from '../service/fieldTests';
import type { Account } from '../service/records';
import { KEYS } from '../storage/keys';
import { isBlank } from '../values';
import { asText, isPhoneNumber } from './rules';
import type { AccountShell } from './shell';
import {
  alert,
  cloudFacebookSignIn,
  firstAccount,
  getAddress,
  showSignedIn,
  stored,
  storeAccount,
} from './session';
import { DIALOG_ERROR_PREFIX, NO_INTERNET, PHONE_LENGTH } from './texts';

export const FACEBOOK_SCOPES = ['email', 'public_profile'] as const;
export const DIALOG_PATH = 'dialog/oauth';
/** the phone member a new Facebook record starts with */
export const FACEBOOK_PHONE_START = 7;
/** `isAvailable` when the e-mail belongs to an account that signs in with its password */
export const PASSWORD_ACCOUNT = 'password';
/**
 * The `password` stored for a Facebook account: none. The hosted service signs a Facebook viewer
 * in by the Facebook token, so there is no password to keep.
 */
export const FACEBOOK_PASSWORD = '';

/** Signs in with Facebook: the kept token first, else the login dialog. */
export function facebook(ctx: AppContext, app: AccountShell): void {
  ctx.loading.show();
  // a sign-out leaves the empty text: the dialog again
  if (!isBlank(ctx.store.get(KEYS.facebookToken))) {
    ctx.loading.hide();
    void loginFacebook(ctx, app);
    return;
  }
  void runDialog(ctx, app);
}

async function runDialog(ctx: AppContext, app: AccountShell): Promise<void> {
  const { settings } = ctx;
  const result = await ctx.platform.oauth.authorize({
    authorizeUrl: settings.facebookDialogUrl + DIALOG_PATH,
    clientId: settings.facebookAppId,
    scopes: FACEBOOK_SCOPES,
  });
  if (!result.ok) {
    alert(ctx, DIALOG_ERROR_PREFIX + result.error);
    ctx.loading.hide();
    return;
  }
  ctx.store.set(KEYS.facebookToken, result.accessToken);
  void loginFacebook(ctx, app, { fresh: true });
  ctx.loading.hide();
}

/** a Facebook account's sign-in state: no password, and the hosted service by the token */
function signInWith(ctx: AppContext, app: AccountShell, account: Account): void {
  app.isLogin = true;
  storeAccount(ctx, 'facebook', account, FACEBOOK_PASSWORD);
  showSignedIn(ctx, app, account);
  void cloudFacebookSignIn(ctx, asText(stored(ctx, KEYS.facebookToken)));
}

function textOrNone(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : asText(value);
}

/**
 * Signs in with the kept token; a kept token the Graph API refuses sends the dialog again. A token
 * that the dialog has just given and the Graph API refuses (no network) ends with the network
 * alert instead of another dialog, so that the two never take turns without end.
 */
export async function loginFacebook(
  ctx: AppContext,
  app: AccountShell,
  { fresh }: { fresh: boolean } = { fresh: false },
): Promise<void> {
  ctx.loading.show();
  const token = stored(ctx, KEYS.facebookToken);
  const me = await ctx.api.graphMe(token);
  if (!me.ok && fresh) {
    ctx.loading.hide();
    return alert(ctx, NO_INTERNET);
  }
  if (!me.ok) return runDialog(ctx, app);
  const email = textOrNone(me.fields.email);
  const name = textOrNone(me.fields.name);
  // the hosted service is signed in once the account is (signInWith), by the token alone
  const answer = await ctx.api.facebookCheck(email, stored(ctx, KEYS.lat), stored(ctx, KEYS.lng), token);
  if (!answer.ok) {
    ctx.loading.hide();
    return alert(ctx, NO_INTERNET);
  }
  if (answer.fields.isAvailable === PASSWORD_ACCOUNT) {
    ctx.loading.hide();
    alert(ctx, app.t('FacebookPasswordAccount'));
    app.login();
    return;
  }
  if (equalsTrueText(answer.fields.isAvailable)) {
    const account = firstAccount(answer.fields);
    if (!account) {
      ctx.loading.hide();
      return;
    }
    signInWith(ctx, app, account);
    app.closeSheet('facebook');
    app.closeSheet('login');
    app.closeSheet('register');
    ctx.loading.hide();
    void getAddress(ctx);
    return;
  }
  // no account yet: the phone sheet completes one; both fixes land in the new record
  void app.refreshPosition();
  app.facebookData = {
    name,
    email,
    username: email,
    lat: stored(ctx, KEYS.lat),
    lng: stored(ctx, KEYS.lng),
    device: stored(ctx, KEYS.deviceName),
    phone: FACEBOOK_PHONE_START,
    accessToken: token,
  };
  void app.refreshPosition();
  app.openFacebook();
  ctx.loading.hide();
}

export async function uploadPhone(ctx: AppContext, app: AccountShell): Promise<void> {
  const data = app.facebookData;
  if (!data) return;
  if (!isPhoneNumber(data.phone)) return alert(ctx, PHONE_LENGTH);
  data.device ??= stored(ctx, KEYS.deviceName);
  ctx.loading.show();
  const answer = await ctx.api.facebookRegister(data);
  ctx.loading.hide();
  if (!answer.ok) return alert(ctx, NO_INTERNET);
  const { display } = answer.fields;
  if (!equalsNone(display)) return alert(ctx, ctx.i18n.text(asText(display)));
  const account = firstAccount(answer.fields);
  if (!account) return;
  signInWith(ctx, app, account);
  app.closeSheet('facebook');
  void getAddress(ctx);
}
