import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import type { StateName } from './states';
import { addressOf, resolveAddress } from './states';

class Shell {
  constructor(readonly n: number) {}
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

function navigator() {
  const built: string[] = [];
  let shells = 0;
  const nav = new Navigator<Shell>();
  nav.install({
    shell: (state) => {
      built.push(`shell for ${state}`);
      return new Shell(++shells);
    },
    screen: (state: StateName, params, shell) => {
      built.push(
        state + (params.playlistId ? ` ${params.playlistId}` : '') + (shell ? ` in shell ${shell.n}` : ''),
      );
      return {};
    },
  });
  return { nav, built };
}

describe('addresses', () => {
  it.each([
    ['', 'check', {}],
    ['/nowhere', 'check', {}],
    ['/app', 'check', {}],
    ['/app/all', 'app.all', {}],
    ['/all/7', 'single', { playlistId: '7' }],
    ['/all/x', 'check', {}],
    ['/load', 'load', {}],
  ])('resolves %j to %s', (address, state, params) => {
    expect(resolveAddress(address)).toEqual({ state, params });
  });

  it('writes the player position into the address', () => {
    expect(addressOf('single', { playlistId: '12' })).toBe('/all/12');
  });
});

describe('go', () => {
  it('does nothing when moving to the state and parameters already shown', () => {
    const { nav, built } = navigator();
    nav.go('single', { playlistId: '3' });
    const key = nav.current?.key;
    nav.go('single', { playlistId: '3' });
    expect(nav.current?.key).toBe(key);
    expect(built).toEqual(['single 3']);
    nav.go('single', { playlistId: '4' });
    expect(built).toEqual(['single 3', 'single 4']);
  });

  it('builds the shell before the inner screen, and keeps it for moves inside it', () => {
    const { nav, built } = navigator();
    nav.go('load');
    nav.go('app.all');
    nav.go('app.help');
    expect(built).toEqual(['load', 'shell for app.all', 'app.all in shell 1', 'app.help in shell 1']);
    expect(nav.shell?.ctrl.n).toBe(1);
  });

  it('rebuilds the shell on a forced rebuild, even when it was shown', () => {
    const { nav, built } = navigator();
    nav.go('app.all');
    const first = nav.shell?.ctrl;
    nav.go('app.all', {}, { reload: true });
    expect(built.slice(-2)).toEqual(['shell for app.all', 'app.all in shell 2']);
    expect(first?.disposed).toBe(true);
  });

  it('drops the shell when leaving it and builds a new one on return', () => {
    const { nav, built } = navigator();
    nav.go('app.all');
    nav.go('single', { playlistId: '0' });
    expect(nav.shell).toBeUndefined();
    nav.go('app.all');
    expect(built).toEqual([
      'shell for app.all',
      'app.all in shell 1',
      'single 0',
      'shell for app.all',
      'app.all in shell 2',
    ]);
  });

  it.each([
    ['/no/such/screen', 'check'],
    ['/all/5', 'app.all'],
    ['/full/5', 'app.all'],
    ['/moviesPlayer', 'app.all'],
    ['/youtubePlayer', 'app.all'],
    ['/app/help', 'app.help'],
    ['/load', 'load'],
  ])('follows the outside address %j to %s', (address, state) => {
    const { nav } = navigator();
    nav.goAddress(address);
    expect(nav.state).toBe(state);
  });

  it('brings no screen back once the app was left', () => {
    const { nav, built } = navigator();
    nav.go('check');
    nav.exit();
    const count = built.length;
    nav.go('load');
    nav.back();
    expect([nav.exited, nav.current, built.length]).toEqual([true, undefined, count]);
  });
});

describe('back history', () => {
  it('goes back one screen, then leaves the app when the history is empty', () => {
    const { nav } = navigator();
    nav.go('check');
    nav.go('load');
    nav.back();
    expect(nav.state).toBe('check');
    nav.back();
    expect(nav.exited).toBe(true);
  });

  it('leaves the app at once after the history was cleared', () => {
    const { nav } = navigator();
    nav.go('check');
    nav.go('load');
    nav.clearHistory();
    nav.back();
    expect(nav.exited).toBe(true);
  });
});
