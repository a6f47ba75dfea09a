import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import { controllerBuilders } from '../templates/screens';
import type { StateName } from '../app/states';
import { json, settle, testContext } from '../app/testing';
import { PLEASE_LOGIN } from '../accounts/requireSignIn';
import { FakeFileMedia } from '../platform/fake';
import type { Movie } from '../service/records';
import { KEYS } from '../storage/keys';
import { MOVIE_TYPE, type MoviesCtrl } from './MoviesCtrl';

const movie = (id: number | string, categoryId: number, categoryId2: number | null = null): Movie => ({
  id,
  picture: `http://media.test/posters/${id}.svg`,
  link: `http://media.test/movies/${id}.mp4`,
  categoryId,
  categoryId2,
  categoryId3: null,
});

// under category 7: 'b' (through its second field) and 'd'
const MOVIES = [movie('a', 1), movie('b', 2, 7), movie('c', 1), movie('d', 7)];
const CATEGORIES = [
  { id: 1, name: 'Action' },
  { id: '7', name: 'Family' },
];

async function movies(stored: Record<string, string> = {}, state: StateName = 'app.movies') {
  const app = await testContext({
    [KEYS.lang]: 'en',
    [KEYS.langChosen]: 'en',
    [KEYS.movies]: JSON.stringify(MOVIES),
    [KEYS.moviesCategory]: JSON.stringify(CATEGORIES),
    ...stored,
  });
  const { ctx, platform } = app;
  ctx.nav.install(controllerBuilders(ctx));
  platform.http.on('POST', 'watches.php', json({}));
  platform.http.on('POST', 'moviesWatches.php', json({}));
  ctx.nav.go(state);
  const ctrl = () => ctx.nav.current?.ctrl as MoviesCtrl;
  const reports = () => platform.http.to('moviesWatches.php').map((r) => JSON.parse(r.body ?? ''));
  return { ...app, ctrl, reports };
}

describe('the list', () => {
  it('starts with every movie, the panel closed; choosing a category filters and names the bar', async () => {
    const { ctrl } = await movies();
    expect(ctrl().shown.map(({ item }) => item.id)).toEqual(['a', 'b', 'c', 'd']);
    ctrl().catClick();
    expect(ctrl().categoriesClick).toBe(true);
    ctrl().chooseCat(7);
    expect([ctrl().categoriesClick, ctrl().filterName, ctrl().isCurrentCategory('7')]).toEqual([
      false,
      'Family',
      true,
    ]);
    expect(ctrl().shown.map(({ item, index }) => [item.id, index])).toEqual([
      ['b', 1],
      ['d', 3],
    ]);
    ctrl().catClick();
    ctrl().allClick();
    expect([ctrl().categoriesClick, ctrl().category, ctrl().shown.length]).toEqual([false, undefined, 4]);
  });

  it('shows an empty grid and panel when the lists are absent', async () => {
    const { ctrl } = await movies({ [KEYS.movies]: 'null', [KEYS.moviesCategory]: '' });
    expect([ctrl().shown, ctrl().moviesCategory]).toEqual([[], []]);
  });

  it('leads back to the home grid in a new shell', async () => {
    const { ctx, ctrl } = await movies();
    const shell = ctx.nav.shell?.key;
    ctrl().channel();
    expect(ctx.nav.state).toBe('app.all');
    expect(ctx.nav.shell?.key).not.toBe(shell);
  });
});

describe('openMovie', () => {
  it('plays the second poster of a filtered grid, reporting that movie', async () => {
    const { ctx, ctrl, reports } = await movies({ [KEYS.userId]: '7' });
    ctrl().chooseCat(7);
    const [, second] = ctrl().shown;
    ctrl().openMovie(second.index);
    expect(ctx.store.get(KEYS.moviesIndex)).toBe('3');
    expect(reports()).toEqual([{ key: 'testclient', id: '7', watches: 'd' }]);
    expect(ctx.nav.state).toBe('moviesPlayer');
    expect([ctrl().moviesIndex, ctrl().movie?.id, ctrl().mlink]).toEqual([3, 'd', MOVIES[3].link]);
  });

  it.each([
    ['absent', {}],
    ['empty', { [KEYS.userId]: '' }],
  ])('with the user id %s shows the alert over the login sheet and opens nothing', async (_case, stored) => {
    const { ctx, ctrl, reports } = await movies({ ...stored, [KEYS.moviesIndex]: '2' });
    ctrl().openMovie(1);
    expect(ctx.dialogs.open.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['alert', ALERT_TITLE, PLEASE_LOGIN],
    ]);
    expect(ctx.nav.shell?.ctrl.sheet).toBe('login');
    expect(ctx.nav.state).toBe('app.movies');
    expect(ctx.store.get(KEYS.moviesIndex)).toBe('2');
    await settle();
    expect(reports()).toEqual([]);
  });

  it('opens the player at once, whatever becomes of the report', async () => {
    const { ctx, ctrl, platform } = await movies({ [KEYS.userId]: '7' });
    platform.http.on('POST', 'moviesWatches.php', () => 'fail');
    ctrl().openMovie(0);
    await settle();
    expect(ctx.nav.state).toBe('moviesPlayer');
    expect(ctx.dialogs.open).toEqual([]);
  });
});

describe('the player', () => {
  it('loads the stored movie as MP4 on its surface and releases it when the screen goes', async () => {
    const { ctx, ctrl, platform } = await movies({ [KEYS.moviesIndex]: '1' }, 'moviesPlayer');
    const surface = FakeFileMedia.surface();
    ctrl().attach(surface);
    expect(platform.fileMedia.loaded.map((p) => [p.surface, p.source])).toEqual([
      [surface, { src: MOVIES[1].link, type: MOVIE_TYPE }],
    ]);
    ctrl().gotoHome();
    expect(ctx.nav.state).toBe('app.movies');
    expect(platform.fileMedia.loaded).toEqual([]);
  });

  it('loads nothing when the stored position names no movie', async () => {
    const { ctrl, platform } = await movies({ [KEYS.moviesIndex]: '9' }, 'moviesPlayer');
    ctrl().attach(FakeFileMedia.surface());
    expect([ctrl().mlink, platform.fileMedia.playbacks]).toEqual(['', []]);
  });
});

describe('back key', () => {
  it('does nothing on the list, and returns from the player to all movies with the panel closed', async () => {
    const { ctx, ctrl } = await movies({ [KEYS.userId]: '7' });
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.movies');
    expect(ctx.dialogs.open).toEqual([]);
    ctrl().chooseCat(7);
    ctrl().openMovie(1);
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.movies');
    expect([ctrl().category, ctrl().categoriesClick, ctrl().shown.length]).toEqual([undefined, false, 4]);
  });

  it('is the shell action again once the list is left through the menu', async () => {
    const { ctx } = await movies();
    const shell = () => {
      const app = ctx.nav.shell?.ctrl;
      if (!app) throw new Error('no shell');
      return app;
    };
    shell().choose('Help');
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.all');

    ctx.nav.go('app.movies');
    shell().choose('Home');
    ctx.backKeys.press();
    expect(ctx.dialogs.open.map((d) => d.kind)).toEqual(['confirm']);
  });
});
