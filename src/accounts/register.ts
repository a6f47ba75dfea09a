import type { AppContext } from '../app/context';
import { isRefusal, isUsernameTaken } from '../service/fieldTests';
import type { RegisterData } from '../service/records';
import { KEYS } from '../storage/keys';
import { asText, isName, isPassword, isPhoneNumber, isUsername } from './rules';
import { alert, cloudSignIn, firstAccount, getAddress, showSignedIn, stored, storeAccount } from './session';
import { emptyRegisterForm, type AccountShell } from './shell';
import {
  EMAIL_EMPTY,
  NAME_LENGTH,
  NO_INTERNET,
  PASSWORD_LENGTH,
  PHONE_LENGTH,
  USERNAME_LENGTH,
} from './texts';

function firstFailedCheck(data: RegisterData): string | undefined {
  if (!isName(asText(data.name))) return NAME_LENGTH;
  if (!isUsername(asText(data.username))) return USERNAME_LENGTH;
  // only the empty text fails: a record without an e-mail goes without the member
  if (data.email === '') return EMAIL_EMPTY;
  if (!isPassword(asText(data.password))) return PASSWORD_LENGTH;
  if (!isPhoneNumber(data.phone)) return PHONE_LENGTH;
  return undefined;
}

export async function doRegister(ctx: AppContext, app: AccountShell): Promise<void> {
  const data = app.registerData;
  if (!data) return;
  const failed = firstFailedCheck(data);
  if (failed) return alert(ctx, failed);
  // the device name may have come after the record was built
  data.device ??= stored(ctx, KEYS.deviceName);
  ctx.loading.show();
  void app.refreshPosition();
  const answer = await ctx.api.register(data);
  if (!answer.ok) {
    ctx.loading.hide();
    return alert(ctx, NO_INTERNET);
  }
  const { display } = answer.fields;
  if (isRefusal(display)) {
    alert(ctx, display === undefined ? '' : ctx.i18n.text(asText(display)));
    if (isUsernameTaken(display)) {
      app.closeSheet('register');
      app.login();
    }
    ctx.loading.hide();
    return;
  }
  const account = firstAccount(answer.fields);
  if (!account) {
    ctx.loading.hide();
    return;
  }
  storeAccount(ctx, 'register', account);
  showSignedIn(ctx, app, account);
  app.registerForm = emptyRegisterForm();
  Object.assign(data, { name: '', username: '', password: '', email: '', phone: undefined });
  ctx.loading.hide();
  app.closeSheet('login');
  app.closeSheet('register');
  app.closeSheet('facebook');
  void getAddress(ctx);
  void cloudSignIn(ctx, asText(account.email), asText(account.password));
}
