import type { ClockPort } from '../types';

/** Pause before reloading a failing stream: 1 s, doubling up to 8 s while it keeps failing. */
export const RELOAD_PAUSE = { firstMs: 1000, factor: 2, maxMs: 8000 } as const;
/** An in-place recovery of a media error is tried at most this often; a second error sooner reloads. */
export const MEDIA_RECOVERY_INTERVAL_MS = 5000;
/** A stream waiting for data this long without moving on is reloaded (three 2-s segments). */
export const STALL_GRACE_MS = 6000;

/** Reloads a failing stream after a growing pause; one reload waits at a time. */
export class ReloadSchedule {
  private pauseMs: number = RELOAD_PAUSE.firstMs;
  private timer: number | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly reload: () => void,
  ) {}

  failed(): void {
    if (this.timer !== undefined) return;
    const pause = this.pauseMs;
    this.pauseMs = Math.min(RELOAD_PAUSE.maxMs, pause * RELOAD_PAUSE.factor);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.reload();
    }, pause);
  }

  /** the stream plays again: a later failure starts from the first pause */
  recovered(): void {
    this.cancel();
    this.pauseMs = RELOAD_PAUSE.firstMs;
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get waiting(): boolean {
    return this.timer !== undefined;
  }
}

/** Allows an in-place media-error recovery once per interval. */
export class MediaErrorGate {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: ClockPort) {}

  tryRecover(): boolean {
    const now = this.clock.now();
    if (now - this.last < MEDIA_RECOVERY_INTERVAL_MS) return false;
    this.last = now;
    return true;
  }
}

/**
 * Waiting for data is normal for a live stream between segments; it counts as a stall only when
 * the position has not moved once the grace time is over.
 */
export class StallWatch {
  private timer: number | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly position: () => number,
    private readonly stalled: () => void,
  ) {}

  suspect(): void {
    if (this.timer !== undefined) return;
    const at = this.position();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.position() === at) this.stalled();
    }, STALL_GRACE_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
