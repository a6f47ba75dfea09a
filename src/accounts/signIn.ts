import type { AppContext } from '../app/context';
import { equalsNone } from '../service/fieldTests';
import { limitedText } from '../service/limited';
import { KEYS } from '../storage/keys';
import { asText, isPassword, isUsername, trimmed } from './rules';
import { alert, cloudSignIn, firstAccount, getAddress, showSignedIn, stored, storeAccount } from './session';
import type { AccountShell } from './shell';
import { NO_INTERNET, PASSWORD_LENGTH, USERNAME_LENGTH } from './texts';

export async function doLogin(ctx: AppContext, app: AccountShell): Promise<void> {
  const data = app.loginData;
  if (!data) return;
  // a keyboard's trailing blank is not part of the user name
  if (data.username !== undefined && data.username !== null) data.username = trimmed(data.username);
  if (!isUsername(asText(data.username))) return alert(ctx, USERNAME_LENGTH);
  if (!isPassword(asText(data.password))) return alert(ctx, PASSWORD_LENGTH);
  data.device ??= stored(ctx, KEYS.deviceName);
  ctx.loading.show();
  void app.refreshPosition();
  const answer = await ctx.api.login(data);
  ctx.loading.hide();
  if (!answer.ok) return alert(ctx, limitedText(answer, (key) => app.t(key)) ?? NO_INTERNET);
  const { display } = answer.fields;
  // the service's own refusal text, shown as sent
  if (!equalsNone(display)) return alert(ctx, asText(display));
  const account = firstAccount(answer.fields);
  if (!account) return;
  storeAccount(ctx, 'signIn', account);
  showSignedIn(ctx, app, account);
  app.closeSheet('login');
  void getAddress(ctx, { logCity: true });
  void cloudSignIn(ctx, asText(account.email), asText(account.password));
}
