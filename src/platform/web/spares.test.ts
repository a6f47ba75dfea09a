import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake';
import type { MediaSurface } from '../types';
import { FakeVideo } from './mediaFakes';
import {
  ANTICIPATE_MS,
  Lease,
  MAX_READY,
  PlayerPool,
  READY_HOLD_MS,
  sparePlan,
  type SparePlan,
} from './playerPool';

vi.mock('hls.js', async () => ({ default: (await import('./mediaFakes')).FakeHls }));

const src = (n: number) => `http://tv.test/live/${n}/index.m3u8`;

describe('on a page whose streams start on the platform’s own player', () => {
  /** `starting`: a new element has no picture until the test gives it one */
  function mixed(plan: SparePlan, starting = false) {
    const videos: FakeVideo[] = [];
    const replaced: [FakeVideo, FakeVideo][] = [];
    /** what each gesture's start told the page: whether a tap may stage a stream */
    const foreseen: boolean[] = [];
    const clock = new FakeClock();
    const players = new PlayerPool(
      clock,
      'native',
      {
        create: () => {
          const video = new FakeVideo();
          if (starting) video.readyState = 0;
          videos.push(video);
          return video as unknown as MediaSurface;
        },
        park: () => undefined,
        foresee: (coming) => foreseen.push(coming),
        cover: (shown, next) => replaced.push([shown, next] as unknown as [FakeVideo, FakeVideo]),
        stage: () => undefined,
        unstage: () => undefined,
      },
      plan,
    );
    const kept = () =>
      players.players
        .filter((p) => !p.owned)
        .map((p) => [Number(/live\/(\d+)/.exec(p.src)?.[1]), p.video.src.startsWith('blob:')] as const)
        .sort((a, b) => a[0] - b[0]);
    const video = (n: number) => players.players.find((p) => p.src === src(n))?.video as unknown as FakeVideo;
    /** channel 5 on screen, and its neighbours 6 and 4 wanted once hls.js is in */
    const watchFive = async () => {
      const shown = new Lease(players, players.take(src(5)), {});
      players.ready([src(6), src(4)]);
      await vi.dynamicImportSettled();
      return shown;
    };
    return { players, kept, video, replaced, clock, watchFive, foreseen };
  }

  it.each([
    [true, 'native', { path: 'hlsjs', count: MAX_READY }],
    [false, 'hlsjs', { path: 'hlsjs', count: MAX_READY }],
    [false, 'native', { path: 'native', count: 1 }],
  ] as const)('with Media Source %s and streams on %s, keeps %j ready', (mse, path, plan) => {
    expect(sparePlan(path, mse)).toEqual(plan);
  });

  it('keeps the neighbours on hls.js held still, and a swipe hands the one it takes over to play on', async () => {
    const { players, kept, video, replaced } = mixed(sparePlan('native', true));
    let shown = new Lease(players, players.take(src(5)), {});
    expect(video(5).loads).toEqual([src(5)]); // the tap's cold start stays the platform's
    players.ready([src(6), src(4)]);
    await vi.dynamicImportSettled();
    expect(kept()).toEqual([
      [4, true],
      [6, true],
    ]);
    const six = video(6);
    six.dispatchEvent(new Event('playing'));
    expect(six.paused).toBe(true);
    expect(players.begin(src(6), () => undefined)).toBe(true);
    shown.release();
    shown = new Lease(players, players.take(src(6)), {});
    expect([replaced, shown.path, shown.surface, six.paused, six.muted]).toEqual([
      [[video(5), six]],
      'hlsjs',
      six,
      false,
      false,
    ]);
  });

  it('lets the buffer of the neighbour a swipe takes grow only once its picture is on screen', async () => {
    const { players, video, watchFive } = mixed(sparePlan('native', true));
    await watchFive();
    const six = video(6);
    six.dispatchEvent(new Event('playing'));
    const buffer = () => six.hls?.config.maxBufferLength;
    expect(buffer()).toBe(2);
    players.begin(src(6), () => undefined);
    expect([six.paused, buffer()]).toEqual([false, 2]);
    six.showFrame();
    expect(buffer()).toBe(10);
  });

  it('keeps the neighbours held still for as long as a programme is watched, and the others for a while', async () => {
    for (const [plan, after, still] of [
      [sparePlan('native', true), 20 * 60_000, [4, 6]],
      [sparePlan('native', false), READY_HOLD_MS, []],
    ] as const) {
      const { players, kept, clock, watchFive } = mixed(plan);
      players.open(src(5), '31%', () => undefined);
      await watchFive();
      clock.advance(after);
      expect(kept().map(([n]) => n)).toEqual(still);
    }
  });

  it.each([
    ['taken by the tap', 'open', [[5, true]]],
    ['let go when the finger went elsewhere', 'elsewhere', []],
    ['let go when no tap came', 'rest', []],
  ] as const)('starts the stream a finger is down on, muted out of sight: %s', (_case, then, alive) => {
    const { players, video, clock, foreseen } = mixed(sparePlan('native', true));
    players.anticipate(src(5));
    const five = video(5);
    expect([five.loads, five.muted, five.paused]).toEqual([[src(5)], true, false]);
    if (then === 'open') players.open(src(5), '31%', () => undefined);
    if (then === 'elsewhere') players.anticipate(undefined);
    if (then === 'rest') clock.advance(ANTICIPATE_MS);
    expect(
      players.players.map((p) => [
        Number(/live\/(\d+)/.exec(p.src)?.[1]),
        p.video === (five as unknown as MediaSurface),
      ]),
    ).toEqual(alive);
    if (then === 'open') expect([five.muted, five.loads]).toEqual([false, [src(5)]]);
    else expect(five.removed).toBe(true);
    // from the grid the tap's pictures to let go are found at the press, and forgotten if no tap comes
    expect(foreseen).toEqual(then === 'elsewhere' ? [true, false] : [true]);
  });

  it('plays the neighbour a swipe leans to on from its picture, and holds it still again once it leans away', async () => {
    const { players, video, watchFive, foreseen } = mixed(sparePlan('native', true));
    await watchFive();
    const [six, four] = [video(6), video(4)];
    for (const held of [six, four]) held.dispatchEvent(new Event('playing'));
    players.anticipate(src(6));
    expect([six.paused, six.muted, four.paused]).toEqual([false, true, true]);
    players.anticipate(src(4));
    six.dispatchEvent(new Event('playing'));
    expect([six.paused, four.paused, four.muted]).toEqual([true, false, true]);
    expect(players.begin(src(4), () => undefined)).toBe(true);
    expect([four.muted, four.paused]).toEqual([false, false]);
    // a swipe covers the channel on screen: no tap of a list's tile is coming
    expect(foreseen).toEqual([false, false]);
  });

  it('starts a swiped-to channel afresh on the platform’s player where the one kept on hls.js has no picture yet', async () => {
    const { players, video, watchFive } = mixed(sparePlan('native', true));
    await watchFive();
    const held = video(6);
    held.readyState = 1;
    players.take(src(6));
    const fresh = video(6);
    expect([fresh === held, held.removed, fresh.loads]).toEqual([false, true, [src(6)]]);
  });

  it('starts the neighbours once the channel shown has its picture, one at a time, the one ahead first, and a swipe lets go of one still starting', async () => {
    const { players, kept, video, clock, watchFive } = mixed(sparePlan('native', true), true);
    const shown = await watchFive();
    expect(kept()).toEqual([]);
    const pictured = (n: number) => {
      video(n).readyState = 2;
      video(n).dispatchEvent(new Event('loadeddata'));
    };
    pictured(5);
    await vi.dynamicImportSettled();
    expect(kept()).toEqual([[6, true]]);
    // a picture lost in a stall and back without a second `loadeddata` lets the next one start too
    const six0 = video(6);
    six0.readyState = 1;
    six0.dispatchEvent(new Event('loadeddata'));
    six0.readyState = 3;
    six0.dispatchEvent(new Event('canplay'));
    await vi.dynamicImportSettled();
    expect(kept()).toEqual([
      [4, true],
      [6, true],
    ]);
    const six = video(6);
    pictured(6);
    await vi.dynamicImportSettled();
    expect(kept()).toEqual([
      [4, true],
      [6, true],
    ]);
    const four = video(4);
    let onScreen = false;
    expect(players.begin(src(6), () => (onScreen = true))).toBe(true);
    // not in the swipe's own task: after the picture it put on screen
    expect(four.removed).toBe(false);
    six.showFrame();
    clock.advance(0);
    shown.release();
    // the channel left is kept in turn once its screen goes; the swiped-to one waits for its screen
    expect([onScreen, four.removed, kept()]).toEqual([
      true,
      true,
      [
        [5, false],
        [6, true],
      ],
    ]);
  });

  it.each([
    ['after a tap, the next channel', undefined, [src(6), src(4)], 6],
    ['after a swipe forward, the one after', 4, [src(6), src(4)], 6],
    ['after a swipe back, the one before', 6, [src(6), src(4)], 4],
    ['at the end of the list, none', 4, [src(4)], undefined],
  ] as const)(
    'where only the platform’s player exists, keeps one ready: %s',
    (_case, from, neighbours, ahead) => {
      const { players, kept } = mixed(sparePlan('native', false));
      if (from !== undefined) {
        const left = new Lease(players, players.take(src(from)), {});
        players.take(src(5));
        left.release();
      } else {
        players.open(src(5), '31%', () => undefined);
        new Lease(players, players.take(src(5)), {});
      }
      players.ready(neighbours);
      expect(kept()).toEqual(ahead === undefined ? [] : [[ahead, false]]);
    },
  );
});
