import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake';
import type { MediaSurface } from '../types';
import { FakeVideo } from './mediaFakes';
import { startPlayback } from './players';
import { RELOAD_PAUSE, STALL_GRACE_MS } from './recovery';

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
