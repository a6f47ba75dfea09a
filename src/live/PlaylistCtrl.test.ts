import { describe, expect, it } from 'vitest';
import { ad, settle } from '../app/testing';
import { KEYS } from '../storage/keys';
import type { PlaylistCtrl } from './PlaylistCtrl';
import { VIDEO_HEIGHT } from './layout';
import { CATALOGUE, player } from './playerFixture';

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
