import { describe, expect, it } from 'vitest';
import { Deferred, json } from '../platform/fake';
import { catalogueAnswer, launchedApp, settle } from '../app/testing';
import type { CheckCtrl } from './CheckCtrl';
import { PROBE_PAUSE } from './CheckCtrl';

const PROBE = '/probe/check.php';

async function gate(policy = json({ check: 0 })) {
  const app = await launchedApp();
  app.platform.http.on('GET', '/api/check.php', policy);
  return app;
}

describe('entry to the gate', () => {
  it('writes test 1, probes and asks the policy side by side', async () => {
    const { ctx, platform } = await launchedApp();
    expect(ctx.store.get('test')).toBe('1');
    expect(platform.http.sent.map((r) => r.url)).toEqual([PROBE, '/api/check.php']);
  });

  it.each([
    ['check not set', json({ check: 0 }), 1],
    ['check as the text "0"', json({ check: '0' }), 0],
    ['check set', json({ check: 1 }), 0],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', text: '<p>hi</p>' }, 1],
    ['a failure', json({}, 500), 0],
  ])('shows Ignore by the policy answer: %s', async (_name, answer, test) => {
    const { ctx, platform } = await launchedApp();
    platform.http.on('GET', '/api/check.php', answer);
    // the app was launched before the route existed: enter the gate again
    ctx.nav.go('load');
    ctx.nav.go('check');
    await settle();
    expect((ctx.nav.current?.ctrl as CheckCtrl).test).toBe(test);
  });
});

describe('probe loop', () => {
  it('keeps one probe out at a time, pausing between failures, growing to at most 5 s', async () => {
    const { platform } = await gate();
    platform.http.on('GET', PROBE, json({}, 503));
    await settle();
    const probes = () => platform.http.to(PROBE).length;
    const pauses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = probes();
      let waited = 0;
      while (probes() === before) {
        platform.clock.advance(100);
        waited += 100;
        await settle();
      }
      pauses.push(waited);
    }
    expect(pauses[0]).toBe(PROBE_PAUSE.firstMs);
    expect(Math.max(...pauses)).toBe(PROBE_PAUSE.maxMs);
    expect(pauses).toEqual([...pauses].sort((a, b) => a - b));
  });

  it('never has two probes of one loop out, even when the network changes meanwhile', async () => {
    const { platform } = await launchedApp();
    const held = new Deferred();
    platform.http.on('GET', PROBE, () => held.promise);
    platform.network.change();
    platform.network.change();
    await settle();
    // the first probe went before the route: one pending, and no new one while it is out
    expect(platform.http.to(PROBE).length).toBe(1);
  });

  it('tries at once when the network changes during a pause', async () => {
    const { platform } = await gate();
    platform.http.on('GET', PROBE, json({}, 503));
    await settle();
    const before = platform.http.to(PROBE).length;
    platform.network.change();
    await settle();
    expect(platform.http.to(PROBE).length).toBe(before + 1);
    expect(platform.clock.pending).toBe(1);
  });

  it('moves to load on success, writes test 0 and hides a loading overlay, from any screen', async () => {
    const { ctx, platform } = await gate();
    platform.http.on('GET', PROBE, json({}, 503));
    platform.http.on('POST', 'getChannelsPublic.php', catalogueAnswer());
    platform.http.on('GET', 'getRandomAds.php', json({ randomAds: [] }));
    await settle();
    (ctx.nav.current?.ctrl as CheckCtrl).ignore();
    await settle();
    expect(ctx.nav.state).toBe('app.all');
    ctx.loading.show();
    platform.http.on('GET', PROBE, json({ ok: true }));
    platform.http.on('POST', 'getChannelsLocal.php', catalogueAnswer());
    platform.clock.advance(PROBE_PAUSE.maxMs);
    await settle();
    expect(ctx.store.get('test')).toBe('0');
    expect(ctx.loading.shown).toBe(false);
    expect(platform.http.to('getChannelsLocal.php')).toHaveLength(1);
    expect(ctx.nav.state).toBe('app.all');
    // the loop ended
    expect(platform.clock.pending).toBe(0);
  });
});

describe('probe answers', () => {
  it.each([
    ['an empty body marked as JSON', { status: 200, contentType: 'application/json', text: '' }, 'load'],
    ['a 204 without a body', { status: 204, contentType: '', text: '' }, 'load'],
    ['an HTML page', { status: 200, contentType: 'text/html', text: '<p>hi</p>' }, 'load'],
    ['a 302 status', { status: 302, contentType: '', text: '' }, 'check'],
  ])('judges the probe by its status alone: %s', async (_name, answer, state) => {
    const { ctx, platform } = await gate();
    await settle();
    platform.http.on('GET', PROBE, answer);
    platform.network.change();
    await settle();
    expect(ctx.nav.state).toBe(state);
  });
});

describe('entries to the gate', () => {
  it('keep one probe loop: the back key from loading takes over the loop still running', async () => {
    const { ctx, platform } = await gate();
    platform.http.on('GET', PROBE, json({}, 503));
    platform.http.on('POST', 'getChannelsPublic.php', () => new Deferred().promise);
    await settle();
    for (let i = 0; i < 5; i++) {
      (ctx.nav.current?.ctrl as CheckCtrl).ignore();
      ctx.backKeys.press();
      await settle();
    }
    expect(ctx.nav.state).toBe('check');
    const before = platform.http.to(PROBE).length;
    platform.clock.advance(PROBE_PAUSE.maxMs);
    await settle();
    expect(platform.http.to(PROBE).length).toBe(before + 1);
  });

  it('stop probing once the viewer has left the app, and bring no screen back', async () => {
    const { ctx, platform } = await gate();
    await settle();
    const held = new Deferred();
    platform.http.on('GET', PROBE, () => held.promise);
    platform.network.change();
    await settle();
    platform.app.pressBack();
    held.resolve(json({}));
    await settle();
    expect([ctx.nav.exited, ctx.nav.current, platform.clock.pending]).toEqual([true, undefined, 0]);
    expect(ctx.store.get('test')).toBe('1');
  });
});

describe('back key at launch', () => {
  it('leaves the app from the first gate', async () => {
    const { ctx, platform } = await launchedApp();
    platform.app.pressBack();
    expect(ctx.nav.exited).toBe(true);
    expect(platform.app.exited).toBe(true);
  });
});
