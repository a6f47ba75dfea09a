/*
 * Checks the channel grid's controller: its filters, the favourites, and the way from a tapped
 * tile to the player. `browser()` stores a catalogue, installs the controllers and enters a state,
 * and the tests then call the controller as the templates would. Opening a tile has two steps:
 * `open()` hands a build callback to the fake media platform, and the store and the navigation
 * change when a test runs it through `onScreen[0]`. Tests that are to get that far need a stored
 * user id.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import { controllerBuilders } from '../templates/screens';
import type { StateName } from '../app/states';
import { channel, json, testContext } from '../app/testing';
import type { Channel } from '../service/records';
import { KEYS } from '../storage/keys';
import type { PlaylistsCtrl } from './PlaylistsCtrl';
import { PLEASE_LOGIN } from '../accounts/requireSignIn';

/**
 * Ids are numbers in some records and text in others, here and in the channels below, so a strict
 * comparison anywhere in the filters would lose tiles.
 */
const CATEGORIES = [
  { id: 1, name: 'News' },
  { id: '2', name: 'Sports' },
];
const TYPES = [
  { id: 1, name: 'Free' },
  { id: 2, name: 'Premium' },
];

/** Three channels A, B, C; only C has type 2, only B has category 2. */
const CATALOGUE: Channel[] = [
  channel({ id: 'a', name: 'A', categoryId: 1, typeId: 1 }),
  channel({ id: 'b', name: 'B', categoryId: 2, typeId: '1' }),
  channel({ id: 'c', name: 'C', categoryId: '1', typeId: '2' }),
];

const STORED_CATALOGUE = {
  [KEYS.channels]: JSON.stringify(CATALOGUE),
  [KEYS.categories]: JSON.stringify(CATEGORIES),
  [KEYS.types]: JSON.stringify(TYPES),
};

async function browser(
  stored: Record<string, string> = {},
  state: StateName = 'app.all',
  catalogue: Record<string, string> = STORED_CATALOGUE,
) {
  // Later spreads win, so a test can replace a single catalogue key through `stored`, or leave all
  // three absent by passing `{}` as `catalogue`.
  const app = await testContext({ [KEYS.lang]: 'en', [KEYS.langChosen]: 'en', ...catalogue, ...stored });
  const { ctx } = app;
  ctx.nav.install(controllerBuilders(ctx));
  app.platform.http.on('POST', 'watches.php', json({}));
  ctx.nav.go(state);
  // Looked up at call time, since navigating may put another controller in place. The cast holds
  // only while the current state belongs to this controller.
  const ctrl = () => ctx.nav.current?.ctrl as PlaylistsCtrl;
  const names = () => ctrl().shown.map((p) => p.channel.name);
  return { ...app, ctrl, names };
}

describe('filter modes', () => {
  it('starts with every channel and the panel closed', async () => {
    const { ctrl, names } = await browser();
    expect(ctrl().mode).toBe('all');
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(ctrl().filterName).toBeUndefined();
  });

  it('moves between the modes, each choice dropping the other filter, ids compared loosely', async () => {
    const { ctrl, names } = await browser();
    ctrl().catClick();
    expect(ctrl().mode).toBe('panel');
    // The number 2 has to match C's type id, which is the text '2'. A and B have type 1 and drop
    // out.
    ctrl().chooseType(2);
    expect([ctrl().mode, ctrl().filterName, names()]).toEqual(['type', 'Premium', ['C']]);
    // `chooseCat` clears the type before setting the category. Were type 2 still set, B, of type
    // '1', would be filtered out and the grid would be empty.
    ctrl().chooseCat('2');
    expect([ctrl().mode, ctrl().type, ctrl().filterName, names()]).toEqual([
      'category',
      undefined,
      'Sports',
      ['B'],
    ]);
    ctrl().chooseCat(1);
    expect(names()).toEqual(['A', 'C']);
    // the panel keeps the choice and marks it
    ctrl().catClick();
    // `mode` tests the open panel before the filters, so it says 'panel' although category 1 is
    // still set and still narrows the grid.
    expect([ctrl().mode, ctrl().isCurrentCategory('1'), ctrl().isCurrentType(1)]).toEqual([
      'panel',
      true,
      false,
    ]);
    // Choosing the current category again does not switch it off; it just closes the panel over
    // the same two tiles.
    ctrl().chooseCat(1);
    expect([ctrl().mode, names()]).toEqual(['category', ['A', 'C']]);
    ctrl().allClick();
    expect([ctrl().mode, ctrl().category, ctrl().type, names()]).toEqual([
      'all',
      undefined,
      undefined,
      ['A', 'B', 'C'],
    ]);
  });

  it('names a choice that matches no channel, over an empty grid', async () => {
    // Replaces the stored categories alone. The name is looked up in that list, not in the tiles,
    // so it is found even with no channel in category 9.
    const { ctrl, names } = await browser({ [KEYS.categories]: JSON.stringify([{ id: 9, name: 'Empty' }]) });
    ctrl().chooseCat(9);
    expect([ctrl().filterName, names()]).toEqual(['Empty', []]);
  });

  it('gives empty lists when the catalogue keys are absent', async () => {
    const { ctx, ctrl } = await browser({}, 'app.all', {});
    expect([ctrl().shown, ctrl().categories, ctrl().types]).toEqual([[], [], []]);
    ctrl().catClick();
    expect(ctx.nav.state).toBe('app.all');
  });

  it('starts over in the mode all on every entry', async () => {
    const { ctx, ctrl } = await browser();
    ctrl().chooseType(2);
    ctx.nav.go('app.help');
    ctx.nav.go('app.all');
    // `enter()` reloads the lists but leaves `type` as it is, so the mode can be 'all' here only
    // because the second entry has a controller of its own.
    expect(ctrl().mode).toBe('all');
  });
});

describe('favorites', () => {
  it('lists the favourite channels in catalogue order, not in the order they were added', async () => {
    const { ctx, ctrl } = await browser({}, 'app.fav');
    ctx.nav.shell?.ctrl.fav('c');
    ctx.nav.shell?.ctrl.fav('a');
    // `favorites` filters the catalogue rather than walking the stored favourites, hence A before
    // C. `index` stays the position in the whole catalogue, so C keeps 2 although it is the second
    // tile.
    expect(ctrl().favorites.map((p) => [p.channel.name, p.index])).toEqual([
      ['A', 0],
      ['C', 2],
    ]);
    ctx.nav.shell?.ctrl.unfav('a');
    ctx.nav.shell?.ctrl.unfav('c');
    expect(ctrl().favorites).toEqual([]);
    // Expected to stay true with the list empty again, so it cannot stand in for a check that
    // favourites exist.
    expect(ctx.nav.shell?.ctrl.anyfav).toBe(true);
  });
});

describe('open', () => {
  it('opens the position in the whole catalogue from a filtered grid', async () => {
    const { ctx, ctrl, platform } = await browser({ [KEYS.userId]: '7' });
    ctrl().chooseType(2);
    const [tile] = ctrl().shown;
    // C is the first tile of the filtered grid but has index 2. Passing its place in the grid, 0,
    // would open A.
    ctrl().open(tile.index);
    platform.media.onScreen[0]();
    expect(ctx.nav.state).toBe('single');
    expect(ctx.nav.current?.params).toEqual({ playlistId: '2' });
    expect(ctx.store.record(KEYS.ch)).toEqual(CATALOGUE[2]);
  });

  it.each([
    ['portrait', 390, 844, '31%'],
    ['landscape', 844, 390, '100%'],
  ] as const)(
    'shows the stream at once where the %s player has it, and builds the player at its first frame, which takes it',
    async (_case, windowWidth, windowHeight, height) => {
      const { ctx, ctrl, platform } = await browser({ [KEYS.userId]: '7' });
      // Must come before the tap, as `open()` reads the window size once, when it works out the
      // video's height.
      platform.window.resize(windowWidth, windowHeight);
      const grid = ctrl();
      grid.open(1);
      // Dropped by the `opening` flag set by the first tap, so one stream is opened and channel 1
      // is the one stored.
      grid.open(2);
      expect([ctx.nav.state, platform.media.opened]).toEqual([
        'app.all',
        [{ src: String(CATALOGUE[1].streamLink), height }],
      ]);
      platform.media.onScreen[0]();
      expect([ctx.nav.state, ctx.store.record(KEYS.ch), platform.media.begun]).toEqual([
        'single',
        CATALOGUE[1],
        [],
      ]);
    },
  );

  it('builds nothing when the viewer went elsewhere before the first frame', async () => {
    const { ctx, ctrl, platform } = await browser({ [KEYS.userId]: '7' });
    ctrl().open(1);
    ctrl().movie();
    // The build callback compares the current controller with the grid that opened the stream and
    // returns before writing, so the channel key stays unset too.
    platform.media.onScreen[0]();
    expect([ctx.nav.state, ctx.store.get(KEYS.ch)]).toEqual(['app.movies', undefined]);
  });

  it('builds the player at once where the stream cannot be shown yet, begun all the same', async () => {
    const { ctx, ctrl, platform } = await browser({ [KEYS.userId]: '7' });
    // Makes `media.open` return false, upon which `open()` runs the build itself; no `onScreen`
    // callback is needed to reach the player.
    platform.media.canShow = false;
    ctrl().open(1);
    expect([ctx.nav.state, platform.media.playing.map((p) => [p.src, p.begun])]).toEqual([
      'single',
      [[String(CATALOGUE[1].streamLink), true]],
    ]);
  });

  it.each([
    ['absent', {}],
    ['empty', { [KEYS.userId]: '' }],
  ])('with the user id %s shows the alert over the login sheet and goes nowhere', async (_case, stored) => {
    const { ctx, ctrl } = await browser(stored);
    ctrl().open(1);
    expect(ctx.nav.state).toBe('app.all');
    expect(ctx.store.get(KEYS.ch)).toBeUndefined();
    expect(ctx.dialogs.open.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['alert', ALERT_TITLE, PLEASE_LOGIN],
    ]);
    expect(ctx.nav.shell?.ctrl.sheet).toBe('login');
  });

  it.each([
    ['a signed-in viewer', { [KEYS.userId]: '7' }, [String(CATALOGUE[2].streamLink), undefined]],
    ['nobody signed in', {}, [undefined, undefined]],
  ])(
    'starts the stream of the tile a finger is down on for %s, and lets go once it went elsewhere',
    async (_case, stored, leaned) => {
      const { ctrl, platform } = await browser(stored);
      ctrl().lean(2);
      ctrl().lean(undefined);
      // `lean` calls the platform both times. Signed out, the channel is replaced by `undefined`
      // before the call, so the list still has two entries.
      expect(platform.media.anticipated).toEqual(leaned);
    },
  );

  it('opens the player once a user has signed in', async () => {
    const { ctx, ctrl, platform } = await browser();
    ctrl().open(0);
    ctx.dialogs.open[0].close(true);
    ctx.store.set(KEYS.userId, '7');
    // Works because the refused tap returned at the sign-in check, before `opening` was set;
    // setting the flag first would block this tap for good.
    ctrl().open(0);
    expect(platform.media.opened).toHaveLength(1);
  });
});

describe('movie', () => {
  it('moves to the movies with a new shell', async () => {
    const { ctx, ctrl } = await browser();
    // Read before the move, since `movie()` navigates with `reload` and the shell is then a
    // different one.
    const shellKey = ctx.nav.shell?.key;
    ctrl().movie();
    expect(ctx.nav.state).toBe('app.movies');
    expect(ctx.nav.shell?.key).not.toBe(shellKey);
  });
});
