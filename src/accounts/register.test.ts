import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import kr from '../i18n/kr.json';
import { KEYS } from '../storage/keys';
import type { RegisterField } from './shell';
import { account, accountShell, json, settle, signedIn } from './testing';
import {
  EMAIL_EMPTY,
  NAME_LENGTH,
  NO_INTERNET,
  PASSWORD_LENGTH,
  PHONE_LENGTH,
  USERNAME_LENGTH,
} from './texts';

const GOOD: Record<RegisterField, string> = {
  name: 'New Viewer',
  username: 'newviewer',
  password: 'secret-pass',
  email: 'new@example.net',
  phone: '7509998877',
};

async function filled(
  entries: Partial<Record<RegisterField, string>> = {},
  stored: Record<string, string> = {},
) {
  const t = await accountShell({ lat: '36.0', lng: '44.0', deviceName: 'Acme - P1 - android', ...stored });
  const shell = t.shell();
  shell.openRegister();
  for (const [field, entry] of Object.entries({ ...GOOD, ...entries }))
    shell.registerInput(field as RegisterField, entry);
  return t;
}

describe('the register fields', () => {
  it.each([
    // a name: 1 to 50 letters, marks, spaces, apostrophes and hyphens, in any script
    ['name', 'Ali', false, 'Ali'],
    ['name', 'Sara Ahmed Mohammed Karim', false, 'Sara Ahmed Mohammed Karim'],
    ['name', "D'Arcy Jean-Luc", false, "D'Arcy Jean-Luc"],
    ['name', 'هێمن', false, 'هێمن'],
    ['name', 'علي حسن', false, 'علي حسن'],
    ['name', 'n'.repeat(50), false, 'n'.repeat(50)],
    ['name', 'n'.repeat(51), true, undefined],
    ['name', '  Ali  ', false, 'Ali'],
    ['name', 'R2D2', true, undefined],
    ['name', "'-", true, undefined],
    ['name', '\u200b'.repeat(6), true, undefined],
    ['name', 'Ali\u202eabc', true, undefined],
    ['name', '', false, ''],
    // a user name: trimmed, 6 to 15, nothing invisible or direction-changing
    ['username', '  abcd  ', true, undefined],
    ['username', ' newviewer ', false, 'newviewer'],
    ['username', '\u200b'.repeat(6), true, undefined],
    ['username', 'abc\u202edef', true, undefined],
    ['username', 'abc\u200ddef', true, undefined],
    ['password', ' secret ', false, ' secret '],
    ['password', 'p'.repeat(26), true, undefined],
    ['email', 'letters', true, undefined],
    ['email', `${'e'.repeat(39)}@example.net`, true, undefined],
    ['email', 'new@example.net', false, 'new@example.net'],
    ['email', ' new@example.net ', false, 'new@example.net'],
    ['phone', '750123456', true, undefined],
    ['phone', '0750123456', false, 750123456],
    ['phone', '7501234567', false, 7501234567],
    ['phone', ' 7501234567 ', false, 7501234567],
    ['phone', '-750123456', true, undefined],
    ['phone', '7.50123456', true, undefined],
    ['phone', '75012345e1', true, undefined],
    ['phone', '', false, undefined],
  ] as const)('%s "%s": hint %s, member %s', async (field, entry, hint, member) => {
    const t = await filled({ [field]: entry });
    expect(t.shell().registerHint(field)).toBe(hint);
    expect(t.shell().registerData?.[field]).toBe(member);
    expect(t.shell().registerForm[field]).toBe(entry);
  });

  it('shows the hints in the language in force', async () => {
    const t = await filled({ name: 'R2D2' }, { lang: 'kr', langChosen: 'kr' });
    expect(t.shell().t('NameError')).toBe(kr.NameError);
  });
});

describe('doRegister', () => {
  it.each([
    ['an empty name', { name: '' }, NAME_LENGTH],
    ['a name of blanks only', { name: '   ' }, NAME_LENGTH],
    ['a name of 51 and a bad user name', { name: 'n'.repeat(51), username: 'abc' }, NAME_LENGTH],
    ['a user name of 16', { username: 'u'.repeat(16) }, USERNAME_LENGTH],
    ['an empty e-mail', { email: '' }, EMAIL_EMPTY],
    ['a password of 5', { password: 'short' }, PASSWORD_LENGTH],
    ['no phone', { phone: '' }, PHONE_LENGTH],
    ['a phone of 0 and nine digits', { phone: '0750123456' }, PHONE_LENGTH],
  ])('stops at %s with one alert and no request', async (_case, entries, alert) => {
    const t = await filled(entries);
    await t.shell().doRegister();
    expect(t.alerts()).toEqual([[ALERT_TITLE, alert]]);
    expect(t.platform.http.to('register.php')).toEqual([]);
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('sends the trimmed entries', async () => {
    const t = await filled({
      name: ' Ali ',
      username: ' newviewer ',
      email: ' new@example.net ',
      phone: ' 7509998877 ',
    });
    t.answer('POST', 'register.php', json({ display: 'ae' }));
    await t.shell().doRegister();
    expect(t.body('register.php')).toMatchObject({
      name: 'Ali',
      username: 'newviewer',
      email: 'new@example.net',
      phone: 7509998877,
    });
  });

  it('sends the device name that came after the record was built (a first start)', async () => {
    const t = await accountShell({ lat: '36.0', lng: '44.0' });
    const shell = t.shell();
    // the name came after the creation's two awaits; the record was built before it
    expect(t.ctx.store.get(KEYS.deviceName)).toBe('Acme - Phone 1 - android');
    shell.openRegister();
    for (const [field, entry] of Object.entries(GOOD)) shell.registerInput(field as RegisterField, entry);
    t.answer('POST', 'register.php', json({ display: 'ae' }));
    await shell.doRegister();
    expect(t.body('register.php')?.device).toBe('Acme - Phone 1 - android');
  });

  it('sends the nine members in order, the phone as a number, and none for an e-mail that is no address', async () => {
    const t = await filled({ email: 'letters' });
    t.answer('POST', 'register.php', json({ display: 'ae' }));
    await t.shell().doRegister();
    expect(t.rawBody('register.php')).toBe(
      '{"key":"testclient","name":"New Viewer","username":"newviewer","password":"secret-pass","phone":7509998877,"lat":"36.0","lng":"44.0","device":"Acme - P1 - android"}',
    );
  });

  it.each([
    ['au', 'en', 'Username Already Exists, Please Login', 'login'],
    ['ap', 'en', 'Phone Number Already Exists', 'register'],
    ['ae', 'kr', kr.ae, 'register'],
    ['zz', 'en', 'zz', 'register'],
    [undefined, 'en', '', 'register'],
  ])('translates the refusal %s in %s and leaves the %s sheet open', async (display, lang, text, open) => {
    const t = await filled({}, { lang, langChosen: lang });
    t.answer('POST', 'register.php', json(display === undefined ? {} : { display }));
    await t.shell().doRegister();
    expect(t.alerts()).toEqual([[ALERT_TITLE, text]]);
    expect(t.shell().sheets).toEqual([open]);
    expect(t.shell().registerForm.name).toBe('New Viewer');
    expect(t.ctx.store.get(KEYS.userId)).toBeUndefined();
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('keeps the form after a failed request', async () => {
    const t = await filled();
    t.answer('POST', 'register.php', 'fail');
    await t.shell().doRegister();
    expect(t.alerts()).toEqual([[ALERT_TITLE, NO_INTERNET]]);
    expect(t.shell().registerForm).toEqual(GOOD);
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('signs the new user in: the keys in order, the menu at once, the form emptied, the sheets closed', async () => {
    const t = await filled();
    t.answer('POST', 'register.php', signedIn(account({ id: 12, name: 'New Viewer', isFacebook: 0 })));
    t.sets.mockClear();
    await t.shell().doRegister();
    await settle();
    expect(
      t
        .written()
        .slice(0, 10)
        .map(([key]) => key),
    ).toEqual([
      'userId',
      'latpos',
      'lngpos',
      'name',
      'email',
      'password',
      'userName',
      'userPass',
      'favorite',
      'isFacebook',
    ]);
    const shell = t.shell();
    expect([shell.isLogin, shell.loginUser, shell.isFacebook]).toEqual([true, 'New Viewer', '0']);
    expect(shell.sheets).toEqual([]);
    expect(Object.values(shell.registerForm)).toEqual(['', '', '', '', '']);
    expect(shell.registerData).toMatchObject({
      name: '',
      username: '',
      password: '',
      email: '',
      phone: undefined,
    });
    expect(t.platform.cloud.calls[0]).toBe('signUp demo@example.net');
    expect(t.ctx.store.get(KEYS.city)).toBe('Northtown');
  });
});
