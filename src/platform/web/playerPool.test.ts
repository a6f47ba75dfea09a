import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake';
import type { MediaSurface } from '../types';
import { FakeVideo, hlsLive } from './mediaFakes';
import { Lease, MAX_READY, OPEN_WAIT_MS, PlayerPool, READY_HOLD_MS, SWAP_WAIT_MS } from './playerPool';

vi.mock('hls.js', async () => ({ default: (await import('./mediaFakes')).FakeHls }));

describe('the players kept ready', () => {
  const src = (n: number) => `http://tv.test/live/${n}/index.m3u8`;

  function pool() {
    const clock = new FakeClock();
    const parked: FakeVideo[] = [];
    const replaced: [FakeVideo, FakeVideo][] = [];
    /** what the stage over the page shows, and how high */
    const stage: { video: FakeVideo | undefined; height: string } = { video: undefined, height: '' };
    const players = new PlayerPool(clock, 'native', {
      create: () => new FakeVideo() as unknown as MediaSurface,
      park: (video) => parked.push(video as unknown as FakeVideo),
      foresee: () => undefined,
      cover: (shown, next) => replaced.push([shown, next] as unknown as [FakeVideo, FakeVideo]),
      stage: (video, height) => Object.assign(stage, { video, height }),
      unstage: () => (stage.video = undefined),
    });
    const lease = (n: number) => new Lease(players, players.take(src(n)), {});
    const alive = () =>
      players.players
        .map((p) => [Number(/live\/(\d+)/.exec(p.src)?.[1]), p.owned] as const)
        .sort((a, b) => a[0] - b[0]);
    const video = (n: number) => players.players.find((p) => p.src === src(n))?.video as unknown as FakeVideo;
    return { clock, players, lease, alive, video, parked, replaced, stage };
  }

  it('hands a swipe the neighbour playing muted aside, and keeps the channel left for a swipe back', () => {
    const { players, lease, alive, video } = pool();
    let shown = lease(5);
    players.ready([src(6), src(4)]);
    const six = video(6);
    expect([six.muted, six.paused, six.loads]).toEqual([true, false, [src(6)]]);
    players.take(src(6)); // begun in the swipe, before the screen goes
    shown.release();
    shown = lease(6);
    expect(shown.surface).toBe(six);
    expect([six.muted, six.loads]).toEqual([false, [src(6)]]);
    players.ready([src(7), src(5)]);
    expect(alive()).toEqual([
      [5, false],
      [6, true],
      [7, false],
    ]);
  });

  it('holds no more than two besides the one shown however fast the zapping, and lets them go after a while', () => {
    const { clock, lease, alive, video } = pool();
    let shown = lease(0);
    for (let n = 1; n < 50; n++) {
      const next = lease(n);
      shown.release();
      shown = next;
      expect(alive().length).toBeLessThanOrEqual(1 + MAX_READY);
    }
    const left = video(48);
    clock.advance(READY_HOLD_MS);
    expect(alive()).toEqual([[49, true]]);
    expect([left.removed, left.src]).toEqual([true, '']);
    expect(clock.pending).toBeGreaterThan(0); // the one shown keeps its own watch
  });

  it('puts a neighbour with its picture in the place of the one shown, and calls back in its next frame and after it', () => {
    const { clock, players, lease, video, replaced } = pool();
    const shown = lease(5);
    shown.shown();
    video(5).showFrame();
    players.ready([src(6)]);
    const [five, six] = [video(5), video(6)];
    let [built, marked] = [0, 0];
    expect(
      players.begin(
        src(6),
        () => built++,
        () => marked++,
      ),
    ).toBe(true);
    expect(replaced).toEqual([[five, six]]);
    // the one left is kept ready, muted, for a swipe back
    expect([six.muted, five.muted, five.paused, built, marked]).toEqual([false, true, false, 0, 0]);
    six.showFrame();
    six.showFrame();
    // the screen in a task of its own, not in the frame's callback; the picture's call in it, once
    expect([built, marked]).toEqual([0, 1]);
    clock.advance(0);
    expect([built, marked]).toEqual([1, 1]);
    // its screen takes the same player; the screen left lets go of nothing more
    shown.release();
    const next = lease(6);
    next.shown();
    six.showFrame();
    expect([next.surface, players.players.length]).toEqual([six, 2]);
  });

  it.each([
    ['builds the screen after a while when no frame comes', 4, true],
    ['leaves a neighbour with no picture yet where it is', 1, false],
  ] as const)('%s', (_case, readyState, swapped) => {
    const { clock, players, lease, video, replaced } = pool();
    lease(5);
    players.ready([src(6)]);
    video(6).readyState = readyState;
    let built = 0;
    expect(players.begin(src(6), () => built++)).toBe(swapped);
    clock.advance(SWAP_WAIT_MS);
    expect([replaced.length, built]).toEqual(swapped ? [1, 1] : [0, 0]);
  });

  it('shows a tapped stream over the page at once, calls back at its first frame, and hands the same player to its screen', () => {
    const { clock, players, lease, video, stage } = pool();
    let built = 0;
    players.open(src(5), '31%', () => {
      built++;
      const shown = lease(5);
      shown.shown();
    });
    const five = video(5);
    expect([stage, five.loads, five.muted, built]).toEqual([
      { video: five, height: '31%' },
      [src(5)],
      false,
      0,
    ]);
    five.showFrame();
    clock.advance(0);
    expect([built, stage.video, players.players]).toEqual([
      1,
      undefined,
      [{ src: src(5), video: five, owned: true }],
    ]);
  });

  it.each([
    ['a frame', (five: FakeVideo, clock: FakeClock) => (five.showFrame(), clock.advance(0))],
    ['no frame in time', (_five: FakeVideo, clock: FakeClock) => clock.advance(OPEN_WAIT_MS)],
  ])('lets a tapped stream go when no screen takes it after %s', (_case, wait) => {
    const { clock, players, video, stage } = pool();
    let built = 0;
    players.open(src(5), '100%', () => built++);
    const five = video(5);
    // keeping streams ready for a swipe leaves it on the stage
    players.ready([]);
    expect(players.players).toHaveLength(1);
    wait(five, clock);
    expect([built, stage.video, players.players, five.removed, five.src]).toEqual([
      1,
      undefined,
      [],
      true,
      '',
    ]);
  });

  it.each([
    [
      'plays on from its picture left behind by the live window, and joins the window once a piece of it is in',
      20,
      22,
    ],
    ['plays on from its picture while that is in the window', 2, 3],
  ] as const)('taken after being held still, an hls.js player %s', async (_case, windowStart, joined) => {
    const players = new PlayerPool(new FakeClock(), 'hlsjs', {
      create: () => new FakeVideo() as unknown as MediaSurface,
      park: () => undefined,
      foresee: () => undefined,
      cover: () => undefined,
      stage: () => undefined,
      unstage: () => undefined,
    });
    players.ready([src(6)]);
    await vi.dynamicImportSettled();
    const six = players.players[0].video as unknown as FakeVideo;
    six.currentTime = 3;
    six.dispatchEvent(new Event('playing'));
    expect(six.paused).toBe(true); // held still on its picture
    Object.assign(hlsLive, { fragmentStart: windowStart, liveSyncPosition: 26 });
    players.take(src(6));
    expect([six.currentTime, six.paused, six.muted]).toEqual([3, false, false]);
    // a segment from before the window moves nothing; the window's first one is joined
    hlsLive.buffered(windowStart - 2);
    hlsLive.buffered(windowStart + 2);
    expect(six.currentTime).toBe(joined);
    hlsLive.buffered(windowStart + 4);
    expect(six.currentTime).toBe(joined);
  });
});
