import { describe, expect, it, vi } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import { controllerBuilders } from '../templates/screens';
import type { StateName } from '../app/states';
import { json, settle, testContext } from '../app/testing';
import { PLEASE_LOGIN } from '../accounts/requireSignIn';
import { FakePlatform } from '../platform/fake';
import type { LearningVideo } from '../service/records';
import { KEYS } from '../storage/keys';
import type { YoutubeCtrl } from './YoutubeCtrl';
import { FRAME_LOAD_LIMIT_MS, OPEN_IN_BROWSER, VIDEO_LOAD_FAILED, VIDEO_UNAVAILABLE } from './frameWatch';

const video = (id: number, link: string, categoryId: number | string): LearningVideo => ({
  id,
  picture: `http://media.test/thumbs/${id}.svg`,
  link,
  categoryId,
});

const VIDEOS = [video(1, 'aaaaaaaaaaa', 1), video(2, 'bbbbbbbbbbb', 2), video(3, 'c/d?e', '2')];
const CATEGORIES = [
  { id: 2, name: 'Science' },
  { id: 1, name: 'Languages' },
];

/** the player's own code, fetched when it opens, is in */
async function arrived() {
  await vi.dynamicImportSettled();
  await settle();
}

async function shelf(
  stored: Record<string, string> = {},
  state: StateName = 'app.youtube',
  platform = new FakePlatform(),
) {
  const app = await testContext(
    {
      [KEYS.lang]: 'en',
      [KEYS.langChosen]: 'en',
      [KEYS.youtube]: JSON.stringify(VIDEOS),
      [KEYS.ycategories]: JSON.stringify(CATEGORIES),
      ...stored,
    },
    platform,
  );
  const { ctx } = app;
  ctx.nav.install(controllerBuilders(ctx));
  platform.http.on('POST', 'watches.php', json({}));
  platform.http.on('POST', 'youtubeWatches.php', json({}));
  ctx.nav.go(state);
  await arrived();
  const ctrl = () => ctx.nav.current?.ctrl as YoutubeCtrl;
  const reports = () => platform.http.to('youtubeWatches.php').map((r) => JSON.parse(r.body ?? ''));
  const box = () => [ctrl().heightv, ctrl().top];
  return { ...app, ctrl, reports, box };
}

describe('openYoutube', () => {
  it('opens the first thumbnail of a later row by its full-list position and reports it', async () => {
    const { ctx, ctrl, reports } = await shelf({ [KEYS.userId]: '7' });
    const first = ctrl().rows[1].videos[0];
    expect(first.item.id).toBe(1);
    ctrl().openYoutube(first.index);
    await arrived();
    expect(ctx.store.get(KEYS.youtubeIndex)).toBe('0');
    expect(reports()).toEqual([{ key: 'testclient', id: '7', watches: 1 }]);
    expect(ctx.nav.state).toBe('youtubePlayer');
    expect([ctrl().ylink, ctrl().yid]).toEqual([
      'aaaaaaaaaaa',
      'https://www.youtube.com/embed/aaaaaaaaaaa?rel=0&showinfo=0&autoplay=1&playsinline=1',
    ]);
  });

  it('loads no frame for an id that is none of the player’s, and says the video is not available', async () => {
    const { ctrl } = await shelf({ [KEYS.youtubeIndex]: '2' }, 'youtubePlayer');
    expect([ctrl().yid, ctrl().message]).toEqual(['', VIDEO_UNAVAILABLE]);
  });

  it('without a signed-in viewer shows the alert over the login sheet and opens nothing', async () => {
    const { ctx, ctrl, reports } = await shelf({ [KEYS.youtubeIndex]: '2' });
    ctrl().openYoutube(0);
    expect(ctx.dialogs.open.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['alert', ALERT_TITLE, PLEASE_LOGIN],
    ]);
    expect(ctx.nav.shell?.ctrl.sheet).toBe('login');
    expect([ctx.nav.state, ctx.store.get(KEYS.youtubeIndex)]).toEqual(['app.youtube', '2']);
    await settle();
    expect(reports()).toEqual([]);
  });

  it('shows an empty shelf when the lists are absent, and an empty frame for a missing video', async () => {
    const empty = await shelf({ [KEYS.youtube]: '', [KEYS.ycategories]: 'null' });
    expect(empty.ctrl().rows).toEqual([]);
    const missing = await shelf({ [KEYS.youtubeIndex]: '5' }, 'youtubePlayer');
    expect(missing.ctrl().yid).toBe('');
  });
});

describe('the frame’s load', () => {
  const player = (platform = new FakePlatform()) =>
    shelf({ [KEYS.youtubeIndex]: '0' }, 'youtubePlayer', platform);

  it('says the video could not load when there is no network, and loads the frame anew once it is back', async () => {
    const platform = new FakePlatform();
    platform.network.isConnected = false;
    const { ctrl } = await player(platform);
    await settle();
    expect(ctrl().message).toBe(VIDEO_LOAD_FAILED);
    const key = ctrl().frameKey;
    platform.network.change(true);
    expect([ctrl().message, ctrl().frameKey]).toEqual(['', key + 1]);
  });

  it('says so when the network goes before the frame is in, or the frame takes too long; not after', async () => {
    const lost = await player();
    await settle();
    lost.platform.network.change(false);
    expect(lost.ctrl().message).toBe(VIDEO_LOAD_FAILED);

    const slow = await player();
    slow.platform.clock.advance(FRAME_LOAD_LIMIT_MS - 1);
    expect(slow.ctrl().message).toBe('');
    slow.platform.clock.advance(1);
    expect(slow.ctrl().message).toBe(VIDEO_LOAD_FAILED);

    const loaded = await player();
    loaded.ctrl().frameLoad();
    loaded.platform.network.change(false);
    loaded.platform.clock.advance(FRAME_LOAD_LIMIT_MS);
    expect(loaded.ctrl().message).toBe('');
  });

  it('opens the video in the browser from a page that gives the player no referrer, without an embed page', async () => {
    const platform = new FakePlatform();
    platform.pageProtocol = 'capacitor:';
    const { ctx, ctrl } = await shelf({ [KEYS.youtubeIndex]: '0' }, 'app.youtube', platform);
    ctx.settings = { ...ctx.settings, embedPageUrl: '' };
    ctx.nav.go('youtubePlayer');
    await arrived();
    expect([ctrl().yid, ctrl().message]).toEqual(['', OPEN_IN_BROWSER]);
    expect(platform.browser.opened).toEqual(['https://www.youtube.com/watch?v=aaaaaaaaaaa']);
    ctx.settings = { ...ctx.settings, embedPageUrl: 'https://embed.operator.example/embed/youtube' };
    ctx.nav.go('app.youtube');
    ctx.nav.go('youtubePlayer');
    await arrived();
    expect(ctrl().yid).toBe('https://embed.operator.example/embed/youtube?v=aaaaaaaaaaa');
  });

  it('returns to the shelf by its back button', async () => {
    const { ctx, ctrl } = await player();
    ctrl().gotoHome();
    expect(ctx.nav.state).toBe('app.youtube');
  });
});

describe('frame layout', () => {
  it('follows the window from creation on; a square window keeps the box', async () => {
    const { platform, box } = await shelf({ [KEYS.youtubeIndex]: '0' }, 'youtubePlayer');
    expect(box()).toEqual(['45%', '28%']);
    platform.window.resize(844, 390);
    expect(box()).toEqual(['100%', '0px']);
    platform.window.resize(600, 600);
    expect(box()).toEqual(['100%', '0px']);
    platform.window.resize(390, 844);
    expect(box()).toEqual(['45%', '28%']);
  });

  it('starts full screen in a landscape window', async () => {
    const platform = new FakePlatform();
    platform.window.resize(844, 390);
    const { box } = await shelf({ [KEYS.youtubeIndex]: '0' }, 'youtubePlayer', platform);
    expect(box()).toEqual(['100%', '0px']);
  });

  it('ends its resize subscription when the screen goes', async () => {
    const { ctx, platform } = await shelf({ [KEYS.youtubeIndex]: '0' }, 'youtubePlayer');
    const during = platform.window.listenerCount;
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.youtube');
    // the shelf's own subscription replaces the player's
    expect(platform.window.listenerCount).toBe(during);
    ctx.nav.go('app.help');
    expect(platform.window.listenerCount).toBe(during - 1);
  });
});

describe('back key', () => {
  it('does nothing on the shelf and returns from the player to the shelf', async () => {
    const { ctx } = await shelf({ [KEYS.youtubeIndex]: '0' });
    ctx.backKeys.press();
    expect([ctx.nav.state, ctx.dialogs.open]).toEqual(['app.youtube', []]);
    ctx.nav.go('youtubePlayer');
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.youtube');
  });

  it("is the shell's again after the shelf: Help goes home and Home asks to leave", async () => {
    const { ctx } = await shelf();
    ctx.nav.shell?.ctrl.choose('Help');
    ctx.backKeys.press();
    expect(ctx.nav.state).toBe('app.all');
    ctx.nav.go('app.youtube');
    ctx.nav.shell?.ctrl.choose('Home');
    ctx.backKeys.press();
    expect(ctx.dialogs.open.map((d) => d.kind)).toEqual(['confirm']);
  });
});
