import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import { accountShell, json } from '../accounts/testing';
import { NO_INTERNET } from '../accounts/texts';
import { Translator } from '../i18n/i18n';
import { limitedText } from './limited';
import { readAnswer } from './request';

const limited = (retryAfter?: unknown) => json(retryAfter === undefined ? {} : { retryAfter }, 429);

describe('a limited request', () => {
  it.each([
    ['the wait in seconds', 429, '{"retryAfter":90}', { ok: false, status: 429, retryAfterSeconds: 90 }],
    ['no wait', 429, '{"error":"x"}', { ok: false, status: 429 }],
    ['a wait that is no number', 429, '{"retryAfter":"soon"}', { ok: false, status: 429 }],
    ['a body that is no JSON', 429, 'Too Many Requests', { ok: false, status: 429 }],
  ])('is read with %s', (_case, status, text, answer) => {
    expect(readAnswer(status, 'application/json', text)).toEqual(answer);
  });

  it.each([
    ['en', 840, 'Too many attempts, try again in 14 minutes'],
    ['en', 1, 'Too many attempts, try again in 1 minutes'],
    ['en', undefined, 'Too many attempts, try again in 1 minutes'],
    ['kr', 3600, 'هەوڵی زۆرت دا، تکایە دوای 60 خولەک دووبارە هەوڵ بدەرەوە'],
    ['ar', 600, 'محاولات كثيرة جدًا، حاول مرة أخرى بعد 10 دقيقة'],
  ] as const)('alerts in %s for a wait of %s s: %s', async (lang, seconds, text) => {
    const tr = new Translator();
    await tr.use(lang);
    const answer = { ok: false, status: 429, retryAfterSeconds: seconds } as const;
    expect(limitedText(answer, (key) => tr.t(key))).toBe(text);
  });

  it('leaves every other failure to its own alert', () => {
    expect(limitedText({ ok: false, status: 500 }, (key) => key)).toBeUndefined();
    expect(limitedText({ ok: false }, (key) => key)).toBeUndefined();
  });

  it.each([
    ['a sign-in', 'login.php'],
    ['a password mail', 'mail.php'],
  ])('tells the wait for %s the service limited, and the old alert for a failure', async (_case, path) => {
    for (const [response, alert] of [
      [limited(840), 'Too many attempts, try again in 14 minutes'],
      [json({}, 500), NO_INTERNET],
    ] as const) {
      const t = await accountShell();
      t.answer('POST', path, response);
      const shell = t.shell();
      shell.login();
      if (path === 'mail.php') {
        shell.openPassword();
        shell.passwordEmailInput('demo@example.net');
        await shell.doPassword();
      } else {
        Object.assign(shell.loginData ?? {}, { username: 'demoviewer', password: 'secret-pass' });
        await shell.doLogin();
      }
      expect(t.alerts()).toEqual([[ALERT_TITLE, alert]]);
      expect(t.ctx.loading.shown).toBe(false);
    }
  });
});
