import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import { controllerBuilders } from '../templates/screens';
import type { StateName } from '../app/states';
import { json, settle, testContext } from '../app/testing';
import { PLEASE_LOGIN } from '../accounts/requireSignIn';
import { FakePlatform } from '../platform/fake';
import type { LearningVideo } from '../service/records';
import { KEYS } from '../storage/keys';
import type { YoutubeCtrl } from './YoutubeCtrl';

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
    expect(ctx.store.get(KEYS.youtubeIndex)).toBe('0');
    expect(reports()).toEqual([{ key: 'testclient', id: '7', watches: 1 }]);
    expect(ctx.nav.state).toBe('youtubePlayer');
    expect([ctrl().ylink, ctrl().yid]).toEqual([
      'aaaaaaaaaaa',
      'https://www.youtube.com/embed/aaaaaaaaaaa?rel=0&showinfo=0&autoplay=1',
    ]);
  });

  it('encodes a video id that holds "/" or "?" into one path segment', async () => {
    const { ctrl } = await shelf({ [KEYS.youtubeIndex]: '2' }, 'youtubePlayer');
    expect(ctrl().yid).toBe('https://www.youtube.com/embed/c%2Fd%3Fe?rel=0&showinfo=0&autoplay=1');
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
