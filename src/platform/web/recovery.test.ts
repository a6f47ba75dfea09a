import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake';
import {
  FLOWING_S,
  MEDIA_RECOVERY_INTERVAL_MS,
  MediaErrorGate,
  PROGRESS_CHECK_MS,
  ProgressWatch,
  RELOAD_PAUSE,
  ReloadSchedule,
  STALL_GRACE_MS,
} from './recovery';

describe('ReloadSchedule', () => {
  it('reloads after a pause that doubles while the stream keeps failing, up to its limit', () => {
    const clock = new FakeClock();
    const reloads: number[] = [];
    // every load fails at once, as a missing segment does
    const schedule = new ReloadSchedule(clock, () => {
      reloads.push(clock.now());
      schedule.failed();
    });
    schedule.failed();
    schedule.failed(); // a second failure while one reload waits adds nothing
    clock.advance(30_000);
    const pauses = reloads.map((at, i) => at - (i === 0 ? 0 : reloads[i - 1]));
    expect(pauses).toEqual([1000, 2000, 4000, 6000, 6000, 6000]);
  });

  it('starts from the first pause again once the stream plays, and cancels a waiting reload', () => {
    const clock = new FakeClock();
    let reloads = 0;
    const schedule = new ReloadSchedule(clock, () => reloads++);
    schedule.failed();
    clock.advance(RELOAD_PAUSE.firstMs);
    schedule.failed();
    schedule.recovered();
    expect([schedule.waiting, clock.pending]).toEqual([false, 0]);
    schedule.failed();
    clock.advance(RELOAD_PAUSE.firstMs);
    expect(reloads).toBe(2);
  });
});

describe('MediaErrorGate', () => {
  it('allows one in-place recovery per interval', () => {
    const clock = new FakeClock();
    const gate = new MediaErrorGate(clock);
    expect(gate.tryRecover()).toBe(true);
    clock.advance(MEDIA_RECOVERY_INTERVAL_MS - 1);
    expect(gate.tryRecover()).toBe(false);
    clock.advance(1);
    expect(gate.tryRecover()).toBe(true);
  });
});

describe('ReloadSchedule after a load that hangs', () => {
  it('counts the pause from the start of the load, so a hang is not added to it', () => {
    const clock = new FakeClock();
    const reloads: number[] = [];
    const schedule = new ReloadSchedule(clock, () => reloads.push(clock.now()));
    for (let i = 0; i < 5; i++) {
      // each load hangs until the watch gives up on it, the grace time after it began
      clock.advance((reloads.at(-1) ?? 0) + STALL_GRACE_MS - clock.now());
      schedule.failed();
      clock.advance(RELOAD_PAUSE.maxMs);
    }
    const gaps = reloads.map((at, i) => at - (i === 0 ? 0 : reloads[i - 1]));
    expect(gaps).toEqual([6000, 6000, 6000, 6000, 6000]);
  });
});

describe('ProgressWatch', () => {
  function watch(shown = () => true) {
    const clock = new FakeClock();
    const state = { position: 0, stalls: [] as number[], flowing: [] as number[] };
    const progress = new ProgressWatch(clock, () => state.position, shown, {
      stalled: () => state.stalls.push(clock.now()),
      flowing: () => state.flowing.push(clock.now()),
    });
    /** the stream plays (or not) for `ms`, the position moving with it */
    const play = (ms: number, rate = 1) => {
      for (let t = 0; t < ms; t += PROGRESS_CHECK_MS) {
        state.position += (rate * PROGRESS_CHECK_MS) / 1000;
        clock.advance(PROGRESS_CHECK_MS);
      }
    };
    return { clock, state, progress, play };
  }

  it('calls a position that stands still for the grace time a stall, whatever events came, once per grace time', () => {
    const { clock, state, progress, play } = watch();
    progress.start();
    play(3000);
    clock.advance(STALL_GRACE_MS - 1);
    expect(state.stalls).toEqual([]);
    clock.advance(2 * STALL_GRACE_MS);
    expect(state.stalls).toEqual([3000 + STALL_GRACE_MS, 3000 + 2 * STALL_GRACE_MS]);
  });

  it('says frames flow only once the position has really moved since the latest load', () => {
    const { state, progress, play } = watch();
    progress.start();
    play(3000, 0.1); // a frame now and then, as an element in error may show
    expect(state.flowing).toEqual([]);
    play(FLOWING_S * 1000);
    expect(state.flowing).toHaveLength(1);
    progress.start();
    expect(state.flowing).toHaveLength(1);
    play(2000);
    expect(state.flowing).toHaveLength(2);
  });

  it('gives each load the whole grace time, and counts nothing while the page is hidden', () => {
    let shown = true;
    const { clock, state, progress } = watch(() => shown);
    progress.start();
    clock.advance(STALL_GRACE_MS - PROGRESS_CHECK_MS);
    progress.start();
    clock.advance(STALL_GRACE_MS - PROGRESS_CHECK_MS);
    shown = false;
    clock.advance(60_000);
    shown = true;
    clock.advance(STALL_GRACE_MS - PROGRESS_CHECK_MS);
    expect(state.stalls).toEqual([]);
    progress.stop();
    expect(clock.pending).toBe(0);
  });
});
