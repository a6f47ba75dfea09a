import { describe, expect, it } from 'vitest';
import { Deferred, FakePlatform, json } from '../platform/fake';
import { catalogueAnswer, launchedApp, settle } from './testing';
import type { CheckCtrl } from '../gate/CheckCtrl';

describe('start', () => {
  it('sets up the hosted service before the first screen, then enters the gate', async () => {
    const { ctx, platform } = await launchedApp();
    expect(platform.cloud.config).toEqual({
      baseUrl: ctx.settings.cloudBaseUrl,
      appId: ctx.settings.cloudAppId,
      senderId: ctx.settings.pushSenderId,
      push: { ios: { badge: true, sound: true }, android: { iconColor: '#343434' } },
    });
    expect(ctx.nav.state).toBe('check');
    expect(ctx.nav.address).toBe('/check');
  });

  it('logs the orientation and hides the keyboard bar and the status bar, each step on its own', async () => {
    const platform = new FakePlatform();
    platform.systemUi.unavailable.add('hideKeyboardAccessoryBar');
    const { platform: p } = await launchedApp({}, platform);
    await settle();
    expect(p.console.lines).toEqual([['portrait-primary']]);
    expect(p.systemUi.calls.sort()).toEqual([
      'disableKeyboardScroll',
      'hideKeyboardAccessoryBar',
      'hideStatusBar',
    ]);
  });

  it('writes no orientation line where the device reports none', async () => {
    const platform = new FakePlatform();
    platform.device.orientation = undefined;
    await launchedApp({}, platform);
    await settle();
    expect(platform.console.lines).toEqual([]);
    expect(platform.systemUi.calls).toContain('hideStatusBar');
  });
});

describe('back key during the first pass', () => {
  it('goes from the loading screen back to a new gate, while the catalogue still lands on the home grid', async () => {
    const { ctx, platform } = await launchedApp();
    const catalogue = new Deferred();
    platform.http.on('GET', '/api/check.php', json({ check: 0 }));
    platform.http.on('GET', '/probe/check.php', json({}, 503));
    platform.http.on('POST', 'getChannelsPublic.php', () => catalogue.promise);
    platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [] }));
    ctx.nav.go('load');
    ctx.nav.go('check');
    await settle();
    (ctx.nav.current?.ctrl as CheckCtrl).ignore();
    expect(ctx.nav.state).toBe('load');
    const policiesBefore = platform.http.to('/api/check.php').length;
    platform.app.pressBack();
    expect(ctx.nav.state).toBe('check');
    await settle();
    expect(platform.http.to('/api/check.php').length).toBe(policiesBefore + 1);
    catalogue.resolve(catalogueAnswer());
    await settle();
    expect(ctx.nav.state).toBe('app.all');
  });
});
