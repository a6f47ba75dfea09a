import { describe, expect, it } from 'vitest';
import { SHEET_NAMES, openSheet, type SheetName } from './sheets';
import { accountShell } from './testing';

describe('the account sheets', () => {
  // every sheet open, then one opener: what stays open beneath the opened sheet
  it.each([
    ['login', ['passwordChange']],
    ['password', ['passwordChange']],
    ['passwordChange', []],
    ['register', ['passwordChange']],
    ['facebook', ['passwordChange']],
  ] as const)('opening %s leaves %j beneath it', (name, beneath) => {
    const all: SheetName[] = [...SHEET_NAMES];
    expect(openSheet(all, name)).toEqual([...beneath, name]);
  });

  it('are created closed; the back key closes the sheet on top, then the one beneath', async () => {
    const t = await accountShell({ userId: '7' });
    const shell = t.shell();
    expect(shell.sheets).toEqual([]);
    shell.openPasswordChange();
    shell.login();
    expect(shell.sheet).toBe('login');
    t.ctx.backKeys.press();
    expect(shell.sheets).toEqual(['passwordChange']);
    t.ctx.backKeys.press();
    expect(shell.sheets).toEqual([]);
    // the shell's own action again: the exit question
    t.ctx.backKeys.press();
    expect(t.ctx.dialogs.open.map((d) => d.kind)).toEqual(['confirm']);
  });
});
