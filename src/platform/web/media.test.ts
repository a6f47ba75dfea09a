import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake';
import type { MediaSurface } from '../types';
import { choosePath, DEFAULT_PATH, firstSegments, startPlayback } from './media';
import { parsePlaylist } from './playlist';
import { RELOAD_PAUSE, STALL_GRACE_MS } from './recovery';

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

describe('parsePlaylist', () => {
  it('resolves the segments of a live window against the playlist address, skipping tags', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:41',
      '#EXTINF:2.000,',
      '41.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000,',
      '/other/42.ts',
      '',
    ].join('\r\n');
    expect(parsePlaylist(text, 'http://tv.test/live/5/index.m3u8')).toEqual({
      variants: [],
      segments: ['http://tv.test/live/5/41.ts', 'http://tv.test/other/42.ts'],
    });
  });

  it('lists the variants of a multivariant playlist', () => {
    const text =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2000000\nhigh/index.m3u8\n';
    expect(parsePlaylist(text, 'http://tv.test/5/master.m3u8').variants).toEqual([
      'http://tv.test/5/low/index.m3u8',
      'http://tv.test/5/high/index.m3u8',
    ]);
  });
});

describe('firstSegments', () => {
  const window = ['s0', 's1', 's2', 's3'];

  it.each([
    ['native', window, ['s0', 's1', 's2']],
    ['hlsjs', window, ['s1', 's2']],
    ['hlsjs', ['s0', 's1'], ['s0', 's1']],
    ['native', [], []],
  ] as const)('for %s in %j fetches %j', (path, segments, expected) => {
    expect(firstSegments(segments, path)).toEqual(expected);
  });
});

/** Just enough of a video element for the platform's own player path; nothing is decoded. */
class FakeVideo extends EventTarget {
  src = '';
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
    if (name === 'src') this.src = '';
  }
  load() {}
  play() {
    this.loads.push(this.src);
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
