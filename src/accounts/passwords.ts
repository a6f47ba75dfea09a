import type { AppContext } from '../app/context';
import { looselyTrue } from '../service/fieldTests';
import { limitedText } from '../service/limited';
import { KEYS } from '../storage/keys';
import { isPassword } from './rules';
import { alert, cloudPasswordChange, stored } from './session';
import type { AccountShell } from './shell';
import { NO_INTERNET, PASSWORD_LENGTH } from './texts';

/** Mails a forgotten password; an address that matches no account leads to the register sheet. */
export async function doPassword(ctx: AppContext, app: AccountShell): Promise<void> {
  const data = app.passwordData;
  if (!data) return;
  ctx.loading.show();
  const answer = await ctx.api.mail(data);
  ctx.loading.hide();
  if (!answer.ok) return alert(ctx, limitedText(answer, (key) => app.t(key)) ?? NO_INTERNET);
  if (looselyTrue(answer.fields.sent)) {
    alert(ctx, app.t('CorrectEmail'));
    app.passwordForm.email = '';
    data.email = '';
    app.closeSheet('password');
    return;
  }
  alert(ctx, app.t('WrongEmail'), app.t('EmailNoMatch'));
  app.openRegister();
}

/**
 * Changes the password, when the new one keeps the password rule. The new password becomes the
 * stored `password` and `userPass`, so the next change sends it as the old one, the login form
 * offers it, and the hosted account's password follows.
 */
export async function doPasswordChange(ctx: AppContext, app: AccountShell): Promise<void> {
  const data = app.passwordChange;
  if (!data) return;
  if (!isPassword(data.password ?? '')) return alert(ctx, PASSWORD_LENGTH);
  data.uid = stored(ctx, KEYS.userId);
  data.oldPassword = stored(ctx, KEYS.userPass);
  ctx.loading.show();
  const answer = await ctx.api.resetPassword(data);
  ctx.loading.hide();
  if (!answer.ok) return alert(ctx, NO_INTERNET);
  if (!looselyTrue(answer.fields.changed)) return alert(ctx, app.t('NotChanged'));
  alert(ctx, app.t('Changed'));
  const changedTo = data.password;
  const before = ctx.store.get(KEYS.userPass) ?? '';
  if (changedTo !== undefined) {
    ctx.store.set(KEYS.password, changedTo);
    ctx.store.set(KEYS.userPass, changedTo);
    if (app.loginData) app.loginData.password = changedTo;
    void cloudPasswordChange(ctx, ctx.store.get(KEYS.email) ?? '', before, changedTo);
  }
  // the sheet keeps no password
  app.passwordForm.newPassword = '';
  data.password = '';
  app.closeSheet('passwordChange');
}
