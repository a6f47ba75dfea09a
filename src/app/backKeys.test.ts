import { describe, expect, it } from 'vitest';
import { PRIORITY } from '../overlayOrder';
import { BackKeys } from './backKeys';

describe('press', () => {
  it('runs the newest screen action only', () => {
    const keys = new BackKeys();
    const ran: string[] = [];
    keys.installScreen(() => ran.push('platform'));
    keys.installScreen(() => ran.push('shell'));
    keys.installScreen(() => ran.push('player'));
    keys.press();
    expect(ran).toEqual(['player']);
    // screen actions replace each other instead of piling up
    expect(keys.count).toBe(1);
  });

  it('lets overlays take the key first, newest overlay of a priority first, until they are removed', () => {
    const keys = new BackKeys();
    const ran: string[] = [];
    keys.installScreen(() => ran.push('screen'));
    const removeSheet = keys.install(() => ran.push('sheet'), PRIORITY.sheet);
    const removeMenu = keys.install(() => ran.push('menu'), PRIORITY.menu);
    const removeFirst = keys.install(() => ran.push('first dialog'), PRIORITY.dialog);
    const removeSecond = keys.install(() => ran.push('second dialog'), PRIORITY.dialog);
    keys.press();
    removeSecond();
    keys.press();
    removeFirst();
    keys.press();
    removeSheet();
    keys.press();
    removeMenu();
    keys.press();
    expect(ran).toEqual(['second dialog', 'first dialog', 'sheet', 'menu', 'screen']);
  });

  it('puts the replaced screen action back when a screen ends its own, one step deep', () => {
    const keys = new BackKeys();
    const ran: string[] = [];
    keys.installScreen(() => ran.push('platform'));
    keys.installScreen(() => ran.push('shell'));
    const endMovies = keys.installScreen(() => ran.push('movies'));
    const removeMenu = keys.install(() => ran.push('menu'), PRIORITY.menu);
    endMovies();
    keys.press();
    removeMenu();
    keys.press();
    // each screen action remembers only the one it replaced
    const endPlayer = keys.installScreen(() => ran.push('player'));
    const endList = keys.installScreen(() => ran.push('list'));
    endPlayer(); // replaced already: nothing changes
    keys.press();
    endList();
    keys.press();
    endList();
    keys.press();
    expect(ran).toEqual(['menu', 'shell', 'list', 'player', 'player']);
    expect(keys.count).toBe(1);
  });

  it('does nothing when no action is installed', () => {
    expect(() => new BackKeys().press()).not.toThrow();
  });
});
