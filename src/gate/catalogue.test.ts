import { describe, expect, it } from 'vitest';
import { json } from '../platform/fake';
import { catalogueAnswer, channel, launchedApp, settle } from '../app/testing';
import { ChannelCtrl, NO_CONNECTION } from './ChannelCtrl';

const CATALOGUE_KEYS = [
  'categories',
  'moviesCategory',
  'types',
  'channels',
  'movies',
  'youtube',
  'ycategories',
  'rad',
];

async function loading(stored: Record<string, string>) {
  const app = await launchedApp({ lang: 'en', langChosen: 'en', ...stored });
  app.platform.http.on('GET', '/probe/check.php', json({}, 503));
  return app;
}

describe('loading sequence', () => {
  it('stores the seven lists in order, then the banners, and only then shows the home grid', async () => {
    const { ctx, platform } = await loading({});
    const channels = [channel({ id: 1 }), channel({ id: '2' })];
    platform.http.on('POST', 'getChannelsLocal.php', catalogueAnswer(channels));
    platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [{ id: 9 }] }));
    ctx.store.set('test', '0');
    ctx.nav.go('load');
    await settle();
    const writes = platform.store.writes.map(([key]) => key).filter((key) => CATALOGUE_KEYS.includes(key));
    expect(writes).toEqual(CATALOGUE_KEYS);
    expect(ctx.store.list('channels')).toEqual(channels);
    expect(ctx.store.get('rad')).toBe('[{"id":9}]');
    expect(ctx.nav.state).toBe('app.all');
    const posts = platform.http.sent.filter((r) => r.url.includes('getChannels'));
    expect(posts.map((r) => r.body)).toEqual(['{"test":"0","key":"testclient","lang":"en"}']);
  });

  it('uses the public endpoint for any mode but 0', async () => {
    const { ctx, platform } = await loading({});
    platform.http.on('POST', 'getChannelsPublic.php', catalogueAnswer([]));
    platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [] }));
    ctx.nav.go('load');
    await settle();
    expect(platform.http.to('getChannelsPublic.php')[0].body).toBe(
      '{"test":"1","key":"testclient","lang":"en"}',
    );
    expect(ctx.nav.state).toBe('app.all');
    expect(ctx.dialogs.open).toEqual([]);
  });

  it.each([
    ['the catalogue', 'POST', 'getChannelsPublic.php'],
    ['the banner list', 'GET', 'getRandomAds.php'],
  ] as const)(
    'keeps the earlier lists and stays on the spinner when %s fails',
    async (_name, method, failing) => {
      const earlier = JSON.stringify([channel({ id: 50 })]);
      const { ctx, platform } = await loading({ channels: earlier, rad: '[{"id":1}]' });
      platform.http.on('POST', 'getChannelsPublic.php', catalogueAnswer([]));
      platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [] }));
      platform.http.on(method, failing, json({}, 500));
      ctx.nav.go('load');
      await settle();
      expect(ctx.nav.state).toBe('load');
      expect(ctx.dialogs.open.map((d) => [d.title, d.text])).toEqual([['Tovrix Lite', NO_CONNECTION]]);
      expect(ctx.store.get('rad')).toBe('[{"id":1}]');
      if (failing === 'getChannelsPublic.php') expect(ctx.store.get('channels')).toBe(earlier);
      else expect(ctx.store.list('channels')).toEqual([]);
    },
  );

  const hotspot = { status: 200, contentType: 'text/html', text: '<html>Sign in to the hotspot</html>' };
  it.each([
    ['the catalogue is an HTML page', 'POST', 'getChannelsPublic.php', hotspot],
    ['the catalogue is a record without any list', 'POST', 'getChannelsPublic.php', json({ error: 'down' })],
    ['the banner list is an HTML page', 'GET', 'getRandomAds.php', hotspot],
  ] as const)(
    'takes a success without its list for a failure when %s',
    async (_name, method, file, answer) => {
      const earlier = JSON.stringify([channel({ id: 50 })]);
      const { ctx, platform } = await loading({ channels: earlier, types: '[{"id":1}]', rad: '[{"id":3}]' });
      platform.http.on('POST', 'getChannelsPublic.php', catalogueAnswer([channel({ id: 50 })]));
      platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [] }));
      platform.http.on(method, file, answer);
      ctx.nav.go('load');
      await settle();
      expect(ctx.nav.state).toBe('load');
      expect(ctx.dialogs.open.map((d) => d.text)).toEqual([NO_CONNECTION]);
      expect([ctx.store.get('channels'), ctx.store.get('rad')]).toEqual([earlier, '[{"id":3}]']);
    },
  );
});

describe('after a failed load', () => {
  async function failedOnce() {
    const app = await loading({});
    app.platform.http.on('POST', 'getChannelsPublic.php', json({}, 500));
    app.platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [] }));
    app.ctx.nav.go('load');
    await settle();
    const ctrl = () => app.ctx.nav.current?.ctrl as ChannelCtrl;
    return { ...app, ctrl };
  }

  it('offers Try again only once the alert is answered, and runs the sequence again', async () => {
    const { ctx, platform, ctrl } = await failedOnce();
    expect(ctrl().failed).toBe(false);
    ctx.dialogs.open[0].close(true);
    await settle();
    expect([ctrl().failed, ctrl().retryText]).toEqual([true, 'Try again']);
    platform.http.on('POST', 'getChannelsPublic.php', catalogueAnswer());
    ctrl().retry();
    await settle();
    expect(ctx.nav.state).toBe('app.all');
    expect(platform.http.to('getChannelsPublic.php')).toHaveLength(2);
  });

  it('runs again by itself when the network comes back, and shows one alert per failure', async () => {
    const { ctx, platform, ctrl } = await failedOnce();
    platform.network.change();
    await settle();
    expect(platform.http.to('getChannelsPublic.php')).toHaveLength(1);
    ctx.dialogs.open[0].close(true);
    await settle();
    platform.network.change();
    await settle();
    expect(ctx.dialogs.open).toHaveLength(1);
    ctx.dialogs.open[0].close(true);
    await settle();
    platform.http.on('POST', 'getChannelsPublic.php', catalogueAnswer());
    platform.network.change(false);
    await settle();
    expect(ctx.nav.state).toBe('load');
    platform.network.change(true);
    await settle();
    expect(ctx.nav.state).toBe('app.all');
    expect(ctrl()).not.toBeInstanceOf(ChannelCtrl);
  });
});
