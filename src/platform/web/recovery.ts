import type { ClockPort } from '../types';

/**
 * Pause between two loads of a failing stream: 1 s, doubling up to 6 s while it keeps failing.
 * It counts from the start of the load that failed (from the failure once a load has played), so
 * a load that hangs until the progress watch gives up is followed by the next one no later than
 * the longest pause after it began.
 */
export const RELOAD_PAUSE = { firstMs: 1000, factor: 2, maxMs: 6000 } as const;
/** An in-place recovery of a media error is tried at most this often; a second error sooner reloads. */
export const MEDIA_RECOVERY_INTERVAL_MS = 5000;
/** A stream that should play and whose position has not moved this long is reloaded (three 2-s segments). */
export const STALL_GRACE_MS = 6000;
/** How often the position is looked at. */
export const PROGRESS_CHECK_MS = 1000;
/** Frames flow again once the position has moved this far (s) since the latest load. */
export const FLOWING_S = 1;

/** Reloads a failing stream after a growing pause; one reload waits at a time. */
export class ReloadSchedule {
  private pauseMs: number = RELOAD_PAUSE.firstMs;
  private timer: number | undefined;
  /** when the latest load began; none once it has played */
  private loadedAt: number | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly reload: () => void,
  ) {
    this.loadedAt = clock.now();
  }

  failed(): void {
    if (this.timer !== undefined) return;
    const pause = this.pauseMs;
    this.pauseMs = Math.min(RELOAD_PAUSE.maxMs, pause * RELOAD_PAUSE.factor);
    const now = this.clock.now();
    const wait = Math.max(0, (this.loadedAt ?? now) + pause - now);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.loadedAt = this.clock.now();
      this.reload();
    }, wait);
  }

  /** the stream plays again: a later failure starts from the first pause */
  recovered(): void {
    this.cancel();
    this.pauseMs = RELOAD_PAUSE.firstMs;
    this.loadedAt = undefined;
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

export interface ProgressEvents {
  /** the position has not moved for the grace time while the stream should play */
  stalled(): void;
  /** the position has moved far enough since the latest load: frames really flow */
  flowing(): void;
}

/**
 * Watches the playback position itself, whatever events the player sends or leaves out: a
 * position that stands still for the grace time is a stall, one that moves on is a stream that
 * plays. `position` gives none while the element has no picture to move through (a player may
 * move the position over a gap it cannot fill); time while the stream need not play (a hidden
 * page) counts for neither.
 */
export class ProgressWatch {
  private timer: number | undefined;
  private last: number | undefined;
  private movedAt = 0;
  private moved = 0;
  private flowing = false;

  constructor(
    private readonly clock: ClockPort,
    private readonly position: () => number | undefined,
    private readonly shouldPlay: () => boolean,
    private readonly events: ProgressEvents,
  ) {}

  /** (re)starts the watch at a load: the new load has the whole grace time to move */
  start(): void {
    this.stop();
    this.last = this.position();
    this.movedAt = this.clock.now();
    this.moved = 0;
    this.flowing = false;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule() {
    this.timer = this.clock.setTimeout(() => this.check(), PROGRESS_CHECK_MS);
  }

  private check() {
    this.timer = undefined;
    const now = this.clock.now();
    const at = this.position();
    if (!this.shouldPlay()) {
      this.movedAt = now;
    } else if (at !== undefined && this.last !== undefined && at > this.last) {
      this.moved += at - this.last;
      this.movedAt = now;
      if (!this.flowing && this.moved >= FLOWING_S) {
        this.flowing = true;
        this.events.flowing();
      }
    } else if (now - this.movedAt >= STALL_GRACE_MS) {
      // once per grace time: the reload that follows starts the watch again
      this.movedAt = now;
      this.events.stalled();
    }
    this.last = at;
    this.schedule();
  }
}
