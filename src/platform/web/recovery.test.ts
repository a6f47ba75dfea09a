import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake';
import {
  MEDIA_RECOVERY_INTERVAL_MS,
  MediaErrorGate,
  RELOAD_PAUSE,
  ReloadSchedule,
  STALL_GRACE_MS,
  StallWatch,
} from './recovery';

describe('ReloadSchedule', () => {
  it('reloads after a pause that doubles while the stream keeps failing, up to its limit', () => {
    const clock = new FakeClock();
    const reloads: number[] = [];
    const schedule = new ReloadSchedule(clock, () => reloads.push(clock.now()));
    for (let i = 0; i < 6; i++) {
      schedule.failed();
      schedule.failed(); // a second failure while one reload waits adds nothing
      clock.advance(RELOAD_PAUSE.maxMs);
    }
    const pauses = reloads.map((at, i) => at - i * RELOAD_PAUSE.maxMs);
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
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

describe('StallWatch', () => {
  it('reports a stall only when the position has not moved over the grace time', () => {
    const clock = new FakeClock();
    let position = 0;
    let stalls = 0;
    const watch = new StallWatch(
      clock,
      () => position,
      () => stalls++,
    );
    watch.suspect();
    position = 1.5;
    clock.advance(STALL_GRACE_MS);
    expect(stalls).toBe(0);
    watch.suspect();
    clock.advance(STALL_GRACE_MS);
    expect(stalls).toBe(1);
    watch.suspect();
    watch.cancel();
    clock.advance(STALL_GRACE_MS);
    expect([stalls, clock.pending]).toEqual([1, 0]);
  });
});
