import type { AppContext } from '../app/context';
import { looselyTrue } from '../service/fieldTests';
import { limitedText } from '../service/limited';
import { KEYS } from '../storage/keys';
import { alert, stored } from './session';
import type { AccountShell } from './shell';
import { NO_INTERNET } from './texts';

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
    app.closePassword();
    return;
  }
  alert(ctx, app.t('WrongEmail'), app.t('EmailNoMatch'));
  app.openRegister();
}

/**
 * Changes the password. The new password becomes the stored `userPass`, so the next change
 * sends it as the old one and the login form offers it.
 */
export async function doPasswordChange(ctx: AppContext, app: AccountShell): Promise<void> {
  const data = app.passwordChange;
  if (!data) return;
  data.uid = stored(ctx, KEYS.userId);
  data.oldPassword = stored(ctx, KEYS.userPass);
  ctx.loading.show();
  const answer = await ctx.api.resetPassword(data);
  ctx.loading.hide();
  if (!answer.ok) return alert(ctx, NO_INTERNET);
  if (!looselyTrue(answer.fields.changed)) return alert(ctx, app.t('NotChanged'));
  alert(ctx, app.t('Changed'));
  const changedTo = data.password;
  if (changedTo !== undefined) {
    ctx.store.set(KEYS.userPass, changedTo);
    if (app.loginData) app.loginData.password = changedTo;
  }
  app.closePasswordChange();
}
