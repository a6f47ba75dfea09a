import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import { KEYS } from '../storage/keys';
import { accountShell, json, settle } from './testing';
import { NO_INTERNET, PASSWORD_LENGTH } from './texts';

describe('doPassword', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('takes sent %j for sent: %s', async (sent, ok) => {
    const t = await accountShell();
    t.answer('POST', 'mail.php', json(sent === undefined ? {} : { sent }));
    const shell = t.shell();
    shell.login();
    shell.openPassword();
    shell.passwordEmailInput('demo@example.net');
    await shell.doPassword();
    if (ok) {
      expect(t.alerts()).toEqual([
        [ALERT_TITLE, 'Your password has been sent to the given email address, please check.'],
      ]);
      expect([shell.passwordData?.email, shell.passwordForm.email, shell.sheets]).toEqual(['', '', []]);
    } else {
      expect(t.alerts()).toEqual([
        [
          "Email doesn't match",
          "Sorry, the email address that you've entered doesn't match any Tovrix Lite account.",
        ],
      ]);
      expect(shell.sheets).toEqual(['register']);
    }
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('sends an empty entry as the empty text and an entry that is no address without the member', async () => {
    const t = await accountShell();
    const shell = t.shell();
    await shell.doPassword();
    expect(t.rawBody('mail.php')).toBe('{"key":"testclient","email":""}');
    shell.passwordEmailInput('letters');
    expect(shell.emailHint).toBe(true);
    await shell.doPassword();
    expect(t.rawBody('mail.php')).toBe('{"key":"testclient"}');
  });

  it('keeps the sheet and its entry when the request fails', async () => {
    const t = await accountShell();
    t.answer('POST', 'mail.php', 'fail');
    const shell = t.shell();
    shell.openPassword();
    shell.passwordEmailInput('demo@example.net');
    await shell.doPassword();
    expect(t.alerts()).toEqual([[ALERT_TITLE, NO_INTERNET]]);
    expect([shell.sheets, shell.passwordForm.email]).toEqual([['password'], 'demo@example.net']);
  });
});

describe('doPasswordChange', () => {
  const SIGNED_IN = { userId: '7', userPass: 'first-pass', password: 'first-pass', isFacebook: '0' };

  it('sends the stored id and password; a second change sends the first one’s new password', async () => {
    const t = await accountShell(SIGNED_IN);
    t.answer('POST', 'resetPassword.php', json({ changed: true }));
    const shell = t.shell();
    for (const password of ['second-pass', 'third-pass']) {
      shell.openPasswordChange();
      shell.newPasswordInput(password);
      await shell.doPasswordChange();
      expect(t.alerts()).toEqual([[ALERT_TITLE, 'Password Updated']]);
      t.closeAlerts();
    }
    expect(t.platform.http.to('resetPassword.php').map((r) => r.body)).toEqual([
      '{"key":"testclient","password":"second-pass","uid":"7","oldPassword":"first-pass"}',
      '{"key":"testclient","password":"third-pass","uid":"7","oldPassword":"second-pass"}',
    ]);
    await t.ctx.store.flushed();
    expect(t.platform.secureStore.values.get(KEYS.userPass)).toBe('third-pass');
    // the stored password follows, so the hosted service's next sign-in uses the new one
    expect(t.ctx.store.get(KEYS.password)).toBe('third-pass');
    expect(shell.loginData?.password).toBe('third-pass');
    expect(shell.sheets).toEqual([]);
    // the sheet keeps nothing of what was typed
    expect([shell.passwordForm.newPassword, shell.passwordChange?.password]).toEqual(['', '']);
  });

  it('changes the hosted account’s password too, so a later hosted log-in with the new one succeeds', async () => {
    const t = await accountShell({ ...SIGNED_IN, email: 'demo@example.net' });
    const cloud = t.platform.cloud;
    await cloud.signUp('demo@example.net', 'first-pass');
    t.answer('POST', 'resetPassword.php', json({ changed: true }));
    const shell = t.shell();
    shell.openPasswordChange();
    shell.newPasswordInput('second-pass');
    await shell.doPasswordChange();
    await settle();
    expect(cloud.users.get('demo@example.net')?.password).toBe('second-pass');
    // signed out of the hosted service meanwhile: a log-in with the old password first
    cloud.logOut();
    shell.openPasswordChange();
    shell.newPasswordInput('third-pass');
    await shell.doPasswordChange();
    await settle();
    expect(cloud.users.get('demo@example.net')?.password).toBe('third-pass');
  });

  it.each([
    ['', false, ''],
    ['short', true, undefined],
    ['p'.repeat(25), false, 'p'.repeat(25)],
    ['p'.repeat(26), true, undefined],
    ['p'.repeat(30), true, undefined],
  ])('with "%s": hint %s, member %s', async (entry, hint, member) => {
    const t = await accountShell(SIGNED_IN);
    const shell = t.shell();
    shell.newPasswordInput(entry);
    expect(shell.newPasswordHint).toBe(hint);
    expect(shell.passwordChange?.password).toBe(member);
  });

  it.each([
    ['untouched', undefined],
    ['short', 'short'],
    ['30 characters', 'p'.repeat(30)],
  ])('sends nothing for a new password %s: the password alert', async (_case, entry) => {
    const t = await accountShell(SIGNED_IN);
    const shell = t.shell();
    shell.openPasswordChange();
    if (entry !== undefined) shell.newPasswordInput(entry);
    await shell.doPasswordChange();
    expect(t.alerts()).toEqual([[ALERT_TITLE, PASSWORD_LENGTH]]);
    expect(t.platform.http.to('resetPassword.php')).toEqual([]);
    expect(shell.sheets).toEqual(['passwordChange']);
  });

  it('opens the sheet empty and masked, after a change as well', async () => {
    const t = await accountShell(SIGNED_IN);
    const shell = t.shell();
    shell.openPasswordChange();
    shell.newPasswordInput('typed-pass');
    shell.toggleNewPassword();
    expect(shell.newPasswordType).toBe('text');
    shell.closeSheet('passwordChange');
    shell.openPasswordChange();
    expect([shell.passwordForm.newPassword, shell.passwordChange?.password, shell.newPasswordType]).toEqual([
      '',
      '',
      'password',
    ]);
  });

  it.each([
    [json({ changed: 'true' }), 'Password Update Failed, Please Try Again!'],
    ['fail' as const, NO_INTERNET],
  ])('keeps the sheet and the stored password on a refusal or failure', async (response, text) => {
    const t = await accountShell(SIGNED_IN);
    t.answer('POST', 'resetPassword.php', response);
    const shell = t.shell();
    shell.openPasswordChange();
    shell.newPasswordInput('second-pass');
    await shell.doPasswordChange();
    expect(t.alerts()).toEqual([[ALERT_TITLE, text]]);
    expect(shell.sheets).toEqual(['passwordChange']);
    expect(t.ctx.store.get(KEYS.userPass)).toBe('first-pass');
  });
});
