import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake';
import type { MediaSurface } from '../types';
import { choosePath, DEFAULT_PATH } from './playerPath';
import {
  Lease,
  MAX_READY,
  OPEN_WAIT_MS,
  PlayerPool,
  READY_HOLD_MS,
  sparePlan,
  type SparePlan,
  startPlayback,
  SWAP_WAIT_MS,
} from './media';
import { RELOAD_PAUSE, STALL_GRACE_MS } from './recovery';

// hls.js as far as the players kept ready use it: where its live window begins, and the live position
const hlsLive = vi.hoisted(() => ({
  fragmentStart: 0,
  liveSyncPosition: 0,
  /** a segment from `start` is in the element's buffer, on every hls.js player alive */
  buffered: (start: number) => void start,
}));
vi.mock('hls.js', () => ({
  default: class {
    static Events = { ERROR: 'hlsError', FRAG_BUFFERED: 'hlsFragBuffered' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
    config = { maxBufferLength: 10 };
    get latestLevelDetails() {
      return { fragmentStart: hlsLive.fragmentStart };
    }
    get liveSyncPosition() {
      return hlsLive.liveSyncPosition;
    }
    private handlers = new Set<(event: string, data: unknown) => void>();
    on(event: string, handler: (event: string, data: unknown) => void) {
      if (event !== 'hlsFragBuffered') return;
      this.handlers.add(handler);
      const before = hlsLive.buffered;
      hlsLive.buffered = (start) => {
        before(start);
        for (const h of [...this.handlers]) h(event, { frag: { start } });
      };
    }
    off(_event: string, handler: (event: string, data: unknown) => void) {
      this.handlers.delete(handler);
    }
    attachMedia(video: { src: string }) {
      video.src = 'blob:stream';
    }
    loadSource() {}
    destroy() {}
  },
}));

describe('choosePath', () => {
  it.each([
    [undefined, true, true, DEFAULT_PATH],
    ['native', true, true, 'native'],
    ['hlsjs', true, true, 'hlsjs'],
    ['hlsjs', true, false, 'native'],
    ['native', false, true, 'hlsjs'],
    ['other', false, true, 'hlsjs'],
    [undefined, false, false, 'native'],
  ])('with %j wanted, native HLS %s and Media Source %s, takes %s', (wanted, native, mse, path) => {
    expect(choosePath(wanted, native, mse)).toBe(path);
  });
});

/** Just enough of a video element for the platform's own player path; nothing is decoded. */
class FakeVideo extends EventTarget {
  private source = '';
  get src() {
    return this.source;
  }
  /** every address loaded, in order */
  set src(value: string) {
    this.source = value;
    if (value !== '') this.loads.push(value);
  }
  currentTime = 0;
  readyState = 4;
  seeking = false;
  muted = false;
  paused = true;
  playsInline = false;
  autoplay = false;
  controls = false;
  preload = '';
  disablePictureInPicture = false;
  loads: string[] = [];
  private frameCallbacks = new Map<number, () => void>();
  private nextHandle = 1;
  setAttribute() {}
  removeAttribute(name: string) {
    if (name === 'src') this.source = '';
  }
  load() {}
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  requestVideoFrameCallback(callback: () => void) {
    const handle = this.nextHandle++;
    this.frameCallbacks.set(handle, callback);
    return handle;
  }
  cancelVideoFrameCallback(handle: number) {
    this.frameCallbacks.delete(handle);
  }
  /** a frame reaches the screen */
  showFrame() {
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const callback of callbacks) callback();
  }
  fail() {
    this.dispatchEvent(new Event('error'));
  }
  remove() {
    this.removed = true;
  }
  removed = false;
}

describe('a live stream on the platform’s own player', () => {
  function playing() {
    const clock = new FakeClock();
    const video = new FakeVideo();
    const playback = startPlayback('native', video as unknown as MediaSurface, SRC, clock);
    /** the stream plays for `ms`, its position moving */
    const play = (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        video.currentTime += 0.25;
        clock.advance(250);
      }
    };
    return { clock, video, playback, play };
  }
  const SRC = 'http://tv.test/live/5/index.m3u8';

  it('keeps reloading a missing segment with a growing pause, though a frame shows while in error', () => {
    const { clock, video, play } = playing();
    play(4000);
    video.fail();
    clock.advance(1000);
    expect(video.loads).toHaveLength(2);
    video.fail(); // the same missing segment
    video.showFrame(); // a frame still reaches the screen
    clock.advance(1999);
    expect(video.loads).toHaveLength(2);
    clock.advance(1);
    expect(video.loads).toHaveLength(3);
    // still nothing moves: the loads go on, the pause no longer than its limit
    clock.advance(20_000);
    expect(video.loads.length).toBeGreaterThanOrEqual(6);
    const before = video.loads.length;
    play(3000); // the segments are back: frames flow, and no more loads follow
    clock.advance(0);
    play(20_000);
    expect(video.loads).toHaveLength(before);
  });

  it('reloads a position that only jumps ahead over a gap, with no picture to play', () => {
    const { clock, video, play } = playing();
    play(3000);
    video.readyState = 1;
    for (let t = 0; t < STALL_GRACE_MS + RELOAD_PAUSE.firstMs; t += 1000) {
      video.currentTime += 2;
      clock.advance(1000);
    }
    expect(video.loads).toEqual([SRC, SRC]);
  });

  it('reloads a position that stands still about 6 s with no event at all, and nothing once released', () => {
    const { clock, video, playback, play } = playing();
    play(12_000);
    clock.advance(STALL_GRACE_MS + RELOAD_PAUSE.firstMs);
    expect(video.loads).toEqual([SRC, SRC]);
    playback.release();
    clock.advance(60_000);
    expect([video.loads.length, video.src, clock.pending]).toEqual([2, '', 0]);
  });
});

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
      replace: (shown, next) => replaced.push([shown, next] as unknown as [FakeVideo, FakeVideo]),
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

  it('puts a neighbour with its picture in the place of the one shown, and calls back after its next frame', () => {
    const { clock, players, lease, video, replaced } = pool();
    const shown = lease(5);
    shown.shown();
    video(5).showFrame();
    players.ready([src(6)]);
    const [five, six] = [video(5), video(6)];
    let built = 0;
    expect(players.begin(src(6), () => built++)).toBe(true);
    expect(replaced).toEqual([[five, six]]);
    // the one left is kept ready, muted, for a swipe back
    expect([six.muted, five.muted, five.paused, built]).toEqual([false, true, false, 0]);
    six.showFrame();
    six.showFrame();
    // in a task of its own, not in the frame's callback
    expect(built).toBe(0);
    clock.advance(0);
    expect(built).toBe(1);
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
      replace: () => undefined,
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

  describe('on a page whose streams start on the platform’s own player', () => {
    function mixed(plan: SparePlan) {
      const videos: FakeVideo[] = [];
      const replaced: [FakeVideo, FakeVideo][] = [];
      const players = new PlayerPool(
        new FakeClock(),
        'native',
        {
          create: () => {
            const video = new FakeVideo();
            videos.push(video);
            return video as unknown as MediaSurface;
          },
          park: () => undefined,
          replace: (shown, next) => replaced.push([shown, next] as unknown as [FakeVideo, FakeVideo]),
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
      const video = (n: number) =>
        players.players.find((p) => p.src === src(n))?.video as unknown as FakeVideo;
      return { players, kept, video, replaced };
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

    it('starts a swiped-to channel afresh on the platform’s player where the one kept on hls.js has no picture yet', async () => {
      const { players, video } = mixed(sparePlan('native', true));
      new Lease(players, players.take(src(5)), {});
      players.ready([src(6), src(4)]);
      await vi.dynamicImportSettled();
      const held = video(6);
      held.readyState = 1;
      players.take(src(6));
      const fresh = video(6);
      expect([fresh === held, held.removed, fresh.loads]).toEqual([false, true, [src(6)]]);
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
});
