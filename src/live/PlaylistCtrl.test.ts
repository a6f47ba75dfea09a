import { describe, expect, it } from 'vitest';
import { controllerBuilders } from '../templates/screens';
import { ad, channel, json, settle, testContext } from '../app/testing';
import { FakePlatform } from '../platform/fake';
import type { Channel } from '../service/records';
import { KEYS } from '../storage/keys';
import { LIST_WAIT_MS, type PlayerState, type PlaylistCtrl } from './PlaylistCtrl';
import { VIDEO_HEIGHT } from './layout';

const CATALOGUE: Channel[] = [
  channel({ id: 1, categoryId: 1 }),
  channel({ id: 2, categoryId: 2 }),
  channel({ id: '3', categoryId: '1' }),
  channel({ id: 4, categoryId: 1 }),
];
const LAST = CATALOGUE.length - 1;

interface Options {
  at?: number;
  state?: PlayerState;
  size?: [number, number];
  stored?: Record<string, string>;
  signedIn?: boolean;
}

/** The player entered at position `at`, as the channel browser leaves it. */
async function player({
  at = 1,
  state = 'single',
  size = [390, 844],
  stored = {},
  signedIn = true,
}: Options = {}) {
  const platform = new FakePlatform();
  platform.window.resize(...size);
  const app = await testContext(
    {
      [KEYS.lang]: 'en',
      [KEYS.langChosen]: 'en',
      ...(signedIn ? { [KEYS.userId]: '7' } : {}),
      [KEYS.channels]: JSON.stringify(CATALOGUE),
      [KEYS.ch]: JSON.stringify(CATALOGUE[at]),
      ...stored,
    },
    platform,
  );
  const { ctx } = app;
  ctx.nav.install(controllerBuilders(ctx));
  platform.http.on('POST', 'watches.php', json({ ok: true }));
  platform.http.on('POST', 'randomAdsClick.php', json({ ok: true }));
  ctx.nav.go(state, { playlistId: String(at) });
  const ctrl = () => ctx.nav.current?.ctrl as PlaylistCtrl;
  /** the layout shows the stream's element */
  const draw = () => {
    ctrl().shown();
    return platform.media.playbacks[platform.media.playbacks.length - 1];
  };
  /** the steps that wait for the stream's start run once it has had its while */
  const started = () => platform.clock.advance(LIST_WAIT_MS);
  /** the viewing reports sent, once the screen on show has had its while */
  const reports = () => {
    started();
    return platform.http.to('watches.php').map((r) => r.body);
  };
  return { ...app, ctrl, draw, reports, started };
}

describe('entry', () => {
  it.each([
    ['portrait', [390, 844], false, VIDEO_HEIGHT.portrait],
    ['landscape', [844, 390], true, VIDEO_HEIGHT.full],
    ['square', [500, 500], false, VIDEO_HEIGHT.full],
  ] as const)('lays out a %s window', async (_case, size, fulls, height) => {
    const { ctrl } = await player({ size: [...size] });
    expect([ctrl().fulls, ctrl().screenStyle, ctrl().isMenu]).toEqual([fulls, height, 0]);
  });

  it('reads the stored channel and its position, clears the history and hides the status bar', async () => {
    const { ctx, ctrl, platform } = await player({ at: 2 });
    await settle();
    expect([ctrl().ch, ctrl().x]).toEqual([CATALOGUE[2], '2']);
    expect(ctx.nav.history).toEqual([]);
    expect(platform.systemUi.calls).toEqual(['hideStatusBar']);
  });

  it('leaves the status bar alone in the full-screen layout', async () => {
    const { platform } = await player({ state: 'full' });
    await settle();
    expect(platform.systemUi.calls).toEqual([]);
  });

  it('sends one viewing report, members in order, the id null for a viewer never signed in', async () => {
    const signedIn = await player({ at: 2, stored: { [KEYS.lat]: '36.19', [KEYS.lng]: '44.01' } });
    expect(signedIn.reports()).toEqual([
      '{"key":"testclient","id":"7","watches":"3","lat":"36.19","lng":"44.01"}',
    ]);
    const never = await player({ at: 0, signedIn: false });
    expect(never.reports()).toEqual(['{"key":"testclient","id":null,"watches":1,"lat":null,"lng":null}']);
  });
});

describe('the entry steps', () => {
  it('each run on their own: a banner list that breaks the choice still leaves the report, the back key and the status bar', async () => {
    const { ctx, ctrl, platform, reports } = await player({
      at: 0,
      stored: { [KEYS.rad]: JSON.stringify([null, ad({ category: 1 })]) },
    });
    await settle();
    expect(reports()).toHaveLength(1);
    expect(platform.systemUi.calls).toEqual(['hideStatusBar']);
    expect(platform.media.playing.map((p) => p.src)).toEqual([CATALOGUE[0].streamLink]);
    ctrl().chnext();
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.all');
  });

  it('leave the banner and the report to the first frame, or to the screen’s end, once each and in order', async () => {
    const { ctrl, draw, platform, started } = await player({ at: 0, stored: { [KEYS.rad]: '[]' } });
    const sent = () => platform.http.to('watches.php').map((r) => JSON.parse(r.body ?? '').watches);
    expect([sent(), platform.console.lines]).toEqual([[], []]);
    draw().showFrame();
    expect([sent(), platform.console.lines.length]).toEqual([[1], 1]);
    ctrl().chnext(); // left before its first frame: the report goes as it is left
    ctrl().chnext();
    await settle(); // one report of a kind is out at a time
    expect(sent()).toEqual([1, 2]);
    started();
    started();
    await settle();
    expect(sent()).toEqual([1, 2, '3']);
  });

  it('read the stored catalogue once for every entry, again when the store changes', async () => {
    const { ctx, ctrl } = await player({ at: 0 });
    const first = ctrl().channels;
    ctrl().chnext();
    expect(ctrl().channels).toBe(first);
    ctx.store.setJson(KEYS.channels, CATALOGUE.slice(0, 2));
    ctrl().chpre();
    expect(ctrl().channels).toEqual(CATALOGUE.slice(0, 2));
  });
});

describe('chnext and chpre', () => {
  it('play the neighbour of the whole catalogue in a new screen, with one more report each', async () => {
    const { ctx, ctrl, reports } = await player({ at: 1 });
    const first = ctrl();
    first.chnext();
    expect([ctx.nav.state, ctrl().x, ctrl().ch?.id]).toEqual(['single', '2', '3']);
    expect(ctrl()).not.toBe(first);
    ctrl().chpre();
    ctrl().chpre();
    expect([ctrl().x, ctrl().ch]).toEqual(['0', CATALOGUE[0]]);
    expect(ctx.store.record(KEYS.ch)).toEqual(CATALOGUE[0]);
    // one report of a kind is out at a time: each goes once the one before is answered
    await settle();
    expect(reports()).toHaveLength(4);
    expect(ctx.nav.history).toEqual([]);
  });

  it.each([
    ['left on the last channel', LAST, 'chnext'],
    ['right on the first channel', 0, 'chpre'],
    ['left on the last channel of the full layout', LAST, 'chnextfull'],
  ] as const)('change nothing when swiping %s', async (_case, at, move) => {
    const { ctx, ctrl, reports } = await player({ at, state: move === 'chnextfull' ? 'full' : 'single' });
    const before = ctrl();
    before[move]();
    expect([ctx.nav.current?.ctrl, reports().length]).toEqual([before, 1]);
  });

  it('build the next screen once a neighbour kept ready shows its picture in this one, the marks following the picture', async () => {
    const { ctx, ctrl, platform, started } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    started();
    expect([first.shownId, first.x, first.listReady]).toEqual([2, '1', true]);
    first.chnext();
    // the lists below were the channel's before: gone until the next screen's first frame
    expect([ctrl(), first.shownId, first.x, first.listReady, ctx.store.record(KEYS.ch)]).toEqual([
      first,
      '3',
      '2',
      false,
      CATALOGUE[1],
    ]);
    platform.media.onScreen[0]();
    expect([ctrl().x, ctrl().ch]).toEqual(['2', CATALOGUE[2]]);
    expect(platform.media.begun).toEqual([]);
  });

  it('take a swipe made while the picture waits for its screen: that screen is built, and the swipe is its', async () => {
    const { ctx, ctrl, platform, reports } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    first.chnext();
    first.chnext();
    expect([ctrl().x, ctrl().ch, ctx.store.record(KEYS.ch)]).toEqual(['3', CATALOGUE[3], CATALOGUE[3]]);
    // the picture's own call comes too late to change anything
    platform.media.onScreen[0]();
    expect(ctrl().x).toBe('3');
    await settle();
    expect(reports().map((body) => (JSON.parse(String(body)) as { watches: unknown }).watches)).toEqual([
      2,
      '3',
      4,
    ]);
  });

  it('give a tap made while the picture waits for its screen to that screen: its overlay list opens', async () => {
    const { ctrl, platform } = await player({ at: 1, state: 'full', size: [844, 390] });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    first.chnextfull();
    first.showChannelList();
    expect([ctrl() === first, ctrl().x, ctrl().isMenu]).toEqual([false, '2', 1]);
  });

  it('hold a screen that comes due under a finger on the video until it lifts, as the gesture would end on nothing', async () => {
    const { ctrl, platform } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[2].streamLink));
    const first = ctrl();
    first.chnext();
    first.press();
    platform.media.onScreen[0]();
    expect(ctrl()).toBe(first);
    first.lift();
    expect([ctrl().x, ctrl().ch]).toEqual(['2', CATALOGUE[2]]);
  });

  it('go home for good on the back key while the next picture is on its way', async () => {
    const { ctx, ctrl, platform } = await player({ at: 1 });
    platform.media.pictured.add(String(CATALOGUE[0].streamLink));
    ctrl().chpre();
    ctx.backKeys.press();
    platform.media.onScreen[0]();
    expect(ctx.nav.state).toBe('app.all');
  });

  it('move from the full layout to the single one', async () => {
    const { ctx, ctrl } = await player({ at: 1, state: 'full' });
    ctrl().chprefull();
    expect([ctx.nav.state, ctrl().x]).toEqual(['single', '0']);
  });
});

describe('open', () => {
  it('restarts the channel playing, in a new screen that reports again', async () => {
    const { ctx, ctrl, reports, draw } = await player({ at: 1 });
    const playback = draw();
    const first = ctrl();
    first.open(1);
    await settle();
    expect([ctx.nav.current?.ctrl === first, ctrl().x, reports().length, playback.released]).toEqual([
      false,
      '1',
      2,
      true,
    ]);
  });
});

describe('the size listener', () => {
  it.each([
    ['portrait to landscape closes the list', [390, 844], 1, [844, 390], [true, VIDEO_HEIGHT.full, 0]],
    ['landscape to landscape keeps it', [844, 390], 1, [900, 400], [true, VIDEO_HEIGHT.full, 1]],
    ['landscape to portrait closes it', [844, 390], 1, [390, 844], [false, VIDEO_HEIGHT.portrait, 0]],
    ['a square window changes nothing', [844, 390], 1, [600, 600], [true, VIDEO_HEIGHT.full, 1]],
  ] as const)('%s', async (_case, from, isMenu, to, expected) => {
    const { ctrl, platform } = await player({ size: [...from] });
    if (isMenu) ctrl().showChannelList();
    platform.window.resize(to[0], to[1]);
    expect([ctrl().fulls, ctrl().screenStyle, ctrl().isMenu]).toEqual(expected);
    expect([ctrl().width, ctrl().height]).toEqual(to);
  });

  it('ends when the screen is left, whichever way', async () => {
    for (const [leave, left] of [
      [(c: PlaylistCtrl) => c.chnext(), 1],
      [(c: PlaylistCtrl) => c.open(0), 1],
      [(c: PlaylistCtrl) => c.gotoHome(), 0],
    ] as const) {
      const { ctrl, platform } = await player();
      leave(ctrl());
      // a new player screen listens for itself; the old one no longer does
      expect(platform.window.listenerCount).toBe(left);
    }
    const back = await player();
    back.ctx.backKeys.press();
    expect(back.platform.window.listenerCount).toBe(0);
    // and no stream is kept ready for a swipe on the grid
    expect(back.platform.media.readied).toEqual([[]]);
  });
});

describe('the back key', () => {
  it('goes straight to the home grid after several swipes', async () => {
    const { ctx, ctrl } = await player({ at: 0 });
    ctrl().chnext();
    ctrl().chnext();
    ctrl().chpre();
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.all');
    expect(ctx.nav.history).toEqual([]);
  });
});

describe('the stream', () => {
  it('plays the channel’s address unchanged and lets go of everything when the screen goes', async () => {
    const { ctrl, draw, platform } = await player({ at: 1 });
    const playback = draw();
    expect(playback.src).toBe(CATALOGUE[1].streamLink);
    expect(ctrl().listReady).toBe(false);
    playback.showFrame();
    await settle();
    expect([platform.keepAwake.awake, ctrl().listReady]).toEqual([true, true]);
    ctrl().chnext();
    await settle();
    // the one timer left is the new screen's own wait for its first frame
    expect([playback.released, platform.keepAwake.awake, platform.clock.pending]).toEqual([true, false, 1]);
    expect(platform.media.playing.map((p) => p.src)).toEqual([CATALOGUE[2].streamLink]);
  });

  it('starts the next stream in the swipe or tap itself, before the next screen is built', async () => {
    const { ctx, ctrl, platform } = await player({ at: 1 });
    const starts: string[] = [];
    const go = ctx.nav.go.bind(ctx.nav);
    ctx.nav.go = (...args) => {
      starts.push(...platform.media.begun);
      go(...args);
    };
    ctrl().chnext();
    ctrl().chpre();
    ctrl().open(3);
    expect(starts).toEqual([CATALOGUE[2], CATALOGUE[1], CATALOGUE[3]].map((c) => c.streamLink));
    // each new screen takes over the stream begun for it, with none left over
    expect(platform.media.playbacks.slice(1).map((p) => p.begun)).toEqual([true, true, true]);
    expect(platform.media.begun).toEqual([]);
  });

  it('shows the list area after a short wait when no frame comes', async () => {
    const { ctrl, draw, platform } = await player();
    draw();
    platform.clock.advance(LIST_WAIT_MS);
    expect(ctrl().listReady).toBe(true);
  });

  it('keeps the neighbours ready once the channel plays, none past either end', async () => {
    for (const [at, neighbours] of [
      [1, [CATALOGUE[2], CATALOGUE[0]]],
      [0, [CATALOGUE[1]]],
      [LAST, [CATALOGUE[LAST - 1]]],
    ] as const) {
      const { draw, platform } = await player({ at });
      const playback = draw();
      expect(platform.media.readied).toEqual([]);
      playback.showFrame();
      expect(platform.media.readied).toEqual([neighbours.map((c) => c.streamLink)]);
    }
  });

  it('starts no stream without a stored channel', async () => {
    const { ctrl, platform } = await player({ stored: { [KEYS.ch]: 'not json' } });
    expect(ctrl().ch).toBeUndefined();
    ctrl().shown();
    expect(platform.media.playbacks).toEqual([]);
  });
});

describe('lists', () => {
  it('relate the channels of the same category, and head the overlay list with the one playing', async () => {
    const { ctrl } = await player({ at: 0 });
    expect(ctrl().related.map((p) => p.index)).toEqual([2, 3]);
    expect(ctrl().playingEntries.map((p) => p.index)).toEqual([0]);
    expect(ctrl().otherEntries.map((p) => p.index)).toEqual([1, 2, 3]);
    const lonely = await player({ at: 1 });
    expect(lonely.ctrl().related).toEqual([]);
  });

  it('toggles the overlay list', async () => {
    const { ctrl } = await player({ size: [844, 390] });
    ctrl().showChannelList();
    expect(ctrl().isMenu).toBe(1);
    ctrl().showChannelList();
    expect(ctrl().isMenu).toBe(0);
  });

  it('adds and removes a related channel’s heart', async () => {
    const { ctx, ctrl } = await player({ at: 0 });
    ctrl().fav('3');
    expect([ctrl().exist(3), ctx.favorites.getAll()]).toEqual([true, ['3']]);
    ctrl().unfav(3);
    expect(ctx.favorites.getAll()).toEqual([]);
  });
});

describe('the banner', () => {
  const stored = (ads: unknown, city?: string) => ({
    [KEYS.rad]: JSON.stringify(ads),
    ...(city === undefined ? {} : { [KEYS.city]: city }),
  });

  it('is chosen at entry for the channel’s category and the viewer’s city, with its console line', async () => {
    const rad = [
      ad({ id: 'n', category: 10, city: 'Northtown' }),
      ad({ id: 'o', category: 1, city: 'Other' }),
    ];
    const { ctrl, platform, started } = await player({ at: 0, stored: stored(rad, 'Northtown') });
    started();
    expect([ctrl().currentCat, ctrl().bannerads?.id, ctrl().banner?.id]).toEqual([1, 'n', 'n']);
    expect(platform.console.lines).toEqual([['Northtown']]);
  });

  it('is chosen but not shown when its picture is blank, and absent without a stored list', async () => {
    const blank = await player({ at: 0, stored: stored([ad({ picture: ' ' })]) });
    blank.started();
    expect([blank.ctrl().bannerads !== undefined, blank.ctrl().banner]).toEqual([true, undefined]);
    const none = await player({ at: 0 });
    expect([none.ctrl().bannerads, none.platform.console.lines]).toEqual([undefined, []]);
  });

  it('reports the click and opens the sponsor in the system browser at once', async () => {
    const { ctrl, platform, started } = await player({
      at: 0,
      stored: stored([ad({ id: 8, link: 'http://sponsor.test/8' })]),
    });
    started();
    const banner = ctrl().banner;
    if (!banner) throw new Error('no banner');
    ctrl().openBanner(banner.link, banner.id);
    expect(platform.http.to('randomAdsClick.php').map((r) => r.body)).toEqual([
      '{"key":"testclient","customerId":"7","adsId":8}',
    ]);
    expect(platform.browser.opened).toEqual(['http://sponsor.test/8']);
  });
  it.each([
    ['javascript:alert(document.domain)', false],
    ['data:text/html,<p>hi</p>', false],
    ['sponsor.test/page', false],
    ['HTTPS://sponsor.test/page', true],
  ])('still reports a click on %s but opens it only when it is a web page: %s', async (link, opens) => {
    const { ctrl, platform } = await player({ at: 0, stored: stored([ad({ id: 8, link })]) });
    platform.console.lines = [];
    ctrl().openBanner(link, 8);
    expect(platform.http.to('randomAdsClick.php')).toHaveLength(1);
    expect(platform.browser.opened).toEqual(opens ? [link] : []);
    expect(platform.console.lines).toHaveLength(opens ? 0 : 1);
  });
});
